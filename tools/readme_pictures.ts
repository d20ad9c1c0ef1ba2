/**
 * Draws the README's pictures with the browser the browser tests drive: the
 * strip at its true size (at twice the pixel density) and the playground's
 * host page. Run with `node scripts/run_ts.mjs tools/readme_pictures.ts`; the
 * PNG files go to docs/images/. The page clock is fixed, so that a run gives
 * the same countdowns.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromiumPath, launchChromium } from '../e2e/support/browser';
import { startPlayground } from '../playground/server/playground_server';

const OUT_DIR = path.resolve(__dirname, '../docs/images');
const CLOCK_START = new Date('2026-12-20T08:00:00Z').getTime();
const STEP_TIMEOUT_MS = 30_000;

async function openHostPage(
  browser: Browser,
  url: string,
  options: { width: number; height: number; scale: number },
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: options.scale,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await page.goto(url);
  const frame = page.frameLocator('iframe[data-frame="main"]');
  await frame.locator('[data-testid="activity-orders-strip"]').waitFor({ state: 'attached' });
  // The ready step and the first load run on the page clock; the answer comes in real time.
  for (
    let step = 0;
    step < 100 && (await frame.locator('[data-testid="activity-orders-row"]').count()) === 0;
    step++
  ) {
    await page.clock.runFor(20);
    await new Promise(resolve => setTimeout(resolve, 20));
  }
  await frame.locator('[data-testid="activity-orders-row"]').first().waitFor({ state: 'visible' });
  // Two countdown ticks.
  await page.clock.runFor(2000);
  return page;
}

/** Writes the two pictures; gives the exit code. */
export async function main(
  _argv: readonly string[],
  out: NodeJS.WritableStream,
  err: NodeJS.WritableStream,
): Promise<number> {
  if (!chromiumPath) {
    err.write('No Chromium: set CHROMIUM_PATH or put chromium on PATH.\n');
    return 1;
  }
  const playground = await startPlayground({ port: 0 });
  const browser = await launchChromium();
  try {
    const strip = await openHostPage(browser, playground.url, {
      width: 1280,
      height: 800,
      scale: 2,
    });
    const stripFile = path.join(OUT_DIR, 'strip.png');
    await strip.locator('.strip-card-main .host-screen').screenshot({ path: stripFile });
    await strip.context().close();

    const host = await openHostPage(browser, playground.url, {
      width: 1440,
      height: 900,
      scale: 1,
    });
    const hostFile = path.join(OUT_DIR, 'playground.png');
    await host.screenshot({ path: hostFile });
    await host.context().close();
    out.write(
      `pictures: ${path.relative(process.cwd(), stripFile)}, ${path.relative(process.cwd(), hostFile)}\n`,
    );
    return 0;
  } finally {
    await browser.close();
    await playground.close();
  }
}
