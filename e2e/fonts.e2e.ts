/*
 * Runs the font check in a real browser and the wording of its warning as plain string building.
 * One browser serves the whole suite and no playground is started, so a probe's result rests on
 * the fonts that browser can reach. The warning test opens no page.
 */
import { describeInBrowser, launchChromium } from './support/browser';
import { CJK_FONT_FAMILY, fontWarning, samplesWithoutFont } from './support/fonts';
import type { Browser } from 'playwright-core';

describeInBrowser('the check for the fonts the strip’s languages need', () => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test.each<[string, string, boolean]>([
    ['Latin letters, which every font has, are found', 'Pay', false],
    ['characters no font has (private use, plane 16) are missing', '\u{10FFF0}\u{10FFF1}', true],
  ])('%s', async (_name, sample, missing) => {
    if (!browser) throw new Error('no browser');
    const page = await browser.newPage();
    try {
      // `samplesWithoutFont` hands back the missing samples themselves, so a sample that can be
      // drawn gives an empty list and not `false`.
      await expect(samplesWithoutFont(page, [sample])).resolves.toEqual(missing ? [sample] : []);
    } finally {
      await page.close();
    }
  });

  test('the warning names the languages and the font family, and there is none when nothing is missing', () => {
    expect(fontWarning([])).toBeUndefined();
    const warning = fontWarning(['Korean (ko_KR)']);
    expect(warning).toContain('No font for Korean (ko_KR) is installed');
    expect(warning).toContain(`Install the ${CJK_FONT_FAMILY} family`);
  });
});
