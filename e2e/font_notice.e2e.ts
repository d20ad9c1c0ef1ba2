import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { describeInBrowser, launchChromium } from './support/browser';
import { CJK_SAMPLES, samplesWithoutFont } from './support/fonts';
import { HostPage, usePlayground } from './support/harness';

/**
 * A fontconfig set-up that is the system's, less every font for Chinese,
 * Japanese or Korean: a browser started with it draws the strip's texts as
 * empty boxes, whatever fonts the machine has.
 */
function withoutCjkFonts(cacheDir: string): string {
  const rejected = ['zh-cn', 'zh-tw', 'zh-hk', 'ja', 'ko']
    .map(lang => `      <pattern><patelt name="lang"><string>${lang}</string></patelt></pattern>`)
    .join('\n');
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <cachedir>${cacheDir}</cachedir>
  <selectfont>
    <rejectfont>
${rejected}
    </rejectfont>
  </selectfont>
</fontconfig>
`;
}

const NOTICE = '[data-testid="font-notice"]';

/** The host page's font notice in `browser`, and what the tests' own check finds missing there. */
async function noticeAndMissing(
  browser: Browser,
  url: string,
): Promise<{ notice: string | null; missing: string[] }> {
  const host = await HostPage.open(browser, url);
  try {
    const notice = host.page.locator(NOTICE);
    const missing = await samplesWithoutFont(
      host.page,
      CJK_SAMPLES.map(s => s.sample),
    );
    return {
      notice: (await notice.count()) === 0 ? null : await notice.innerText(),
      missing: CJK_SAMPLES.filter(s => missing.includes(s.sample)).map(s => s.language),
    };
  } finally {
    await host.close();
  }
}

describeInBrowser('the host page’s notice when the browser cannot draw the strip’s texts', () => {
  const suite = usePlayground('font_notice');
  let dir: string | undefined;
  let bare: Browser | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'playground-fonts-'));
    const config = path.join(dir, 'fonts.conf');
    await writeFile(config, withoutCjkFonts(path.join(dir, 'cache')));
    bare = await launchChromium({ env: { ...process.env, FONTCONFIG_FILE: config } });
  });
  afterAll(async () => {
    await bare?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('without a font for Chinese and Korean it names the languages and the command that installs one', async () => {
    if (!bare) throw new Error('no browser');
    const { notice, missing } = await noticeAndMissing(bare, suite.playground.url);
    // The browser lacks the fonts indeed, by the tests' own check.
    expect(missing).toHaveLength(CJK_SAMPLES.length);
    expect(notice).toMatch(
      /^This browser has no font for simplified Chinese \(zh_CN\), traditional Chinese \(zh_HK, zh_TW\) and Korean \(ko_KR\): the strip’s texts in those languages show as empty boxes/,
    );
    expect(notice).toContain('sudo apt-get install -y fonts-noto-cjk');
  });

  test('with the machine’s fonts it says what the tests’ own check finds: nothing when none is missing', async () => {
    const { notice, missing } = await noticeAndMissing(suite.browser, suite.playground.url);
    if (missing.length === 0) {
      expect(notice).toBeNull();
    } else {
      // A machine without the fonts: the notice names each missing language.
      for (const language of missing) {
        expect(notice).toContain(language.replace(/ \(.*/, ''));
      }
    }
  });
});
