import type { Page } from 'playwright-core';
import { chromiumPath, launchChromium } from './browser';

/** The strip's languages that need a CJK font, each with a sample of its texts. */
export const CJK_SAMPLES: readonly { language: string; sample: string }[] = [
  { language: 'simplified Chinese (zh_CN)', sample: '去支付' },
  { language: 'traditional Chinese (zh_HK)', sample: '邀請好友' },
  { language: 'Korean (ko_KR)', sample: '친구초대' },
];

/** The font family the warning asks for, and how Debian installs it. */
export const CJK_FONT_FAMILY = 'Noto Sans CJK';
const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

/**
 * The samples that the browser has no font for. Each is drawn on a canvas next
 * to as many characters that no font has (plane 16, private use): when the two
 * pictures are the same, the sample was drawn as the same empty boxes.
 */
export async function samplesWithoutFont(
  page: Page,
  samples: readonly string[],
): Promise<string[]> {
  return page.evaluate(list => {
    const draw = (text: string): string => {
      const canvas = document.createElement('canvas');
      canvas.width = 48 * [...text].length + 16;
      canvas.height = 64;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.font = '40px sans-serif';
      context.fillStyle = '#000';
      context.fillText(text, 8, 48);
      return canvas.toDataURL();
    };
    return list.filter(sample => draw(sample) === draw('\u{10FFFD}'.repeat([...sample].length)));
  }, samples);
}

/** The one warning about missing CJK fonts, or undefined when nothing is missing. */
export function fontWarning(missingLanguages: readonly string[]): string | undefined {
  if (missingLanguages.length === 0) return undefined;
  return (
    `No font for ${missingLanguages.join(', ')} is installed: the strip's texts in ` +
    `${missingLanguages.length === 1 ? 'that language' : 'those languages'} show as empty boxes on the ` +
    `playground page and in the screenshots under artifacts/e2e/. Install the ${CJK_FONT_FAMILY} ` +
    `family (on Debian: apt-get install -y ${CJK_FONT_PACKAGE}). The tests go on.`
  );
}

const CHECK_TIMEOUT_MS = 30_000;

/**
 * Jest's global set-up for the browser tests: looks once, in the browser the
 * tests drive, for the fonts the strip's languages need, and warns when one is
 * missing. A warning, never a failure; no browser, no check (the suites say so).
 */
export default async function checkCjkFonts(): Promise<void> {
  if (!chromiumPath) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const browser = await launchChromium().catch(() => undefined);
  if (!browser) return;
  try {
    const check = (async () => {
      const page = await browser.newPage();
      const missing = await samplesWithoutFont(
        page,
        CJK_SAMPLES.map(s => s.sample),
      );
      return CJK_SAMPLES.filter(s => missing.includes(s.sample)).map(s => s.language);
    })();
    const timeout = new Promise<undefined>(resolve => {
      timer = setTimeout(() => resolve(undefined), CHECK_TIMEOUT_MS);
    });
    const missing = await Promise.race([check, timeout]).catch(() => undefined);
    const warning = missing && fontWarning(missing);
    if (warning) console.warn(`\n${warning}\n`);
  } finally {
    clearTimeout(timer);
    await browser.close();
  }
}
