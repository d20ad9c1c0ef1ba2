import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import type { AccessibilitySwitches } from '../../playground/host/accessibility';
import { type HostPage, waitFor } from './harness';

/** One serious or critical finding of the rule checker, on one element. */
export interface Finding {
  rule: string;
  impact: string;
  html: string;
  /** The check's data; for colour contrast the colours and the ratio. */
  data: Record<string, unknown> | undefined;
  summary: string;
}

const AXE = path.resolve(__dirname, '../../node_modules/axe-core/axe.min.js');

/** The module's frame, "main" (true size) or "zoom". */
export async function moduleFrame(host: HostPage, id: 'main' | 'zoom' = 'main'): Promise<Frame> {
  return waitFor(
    async () => host.page.frames().find(f => f.url().includes(`frame=${id}`)),
    `the ${id} frame`,
  );
}

/**
 * Runs axe-core, injected into the module's frame, on the strip, and gives
 * its serious and critical findings. axe waits on timers, which run on the
 * paused page clock, so the clock is moved on in small steps until it is done.
 */
export async function checkStrip(host: HostPage): Promise<Finding[]> {
  const frame = await moduleFrame(host);
  await frame.addScriptTag({ path: AXE });
  // No async function here: the page gets the function's text, without the test's helpers.
  const run = frame.evaluate(() => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const strip = document.querySelector('[data-testid="activity-orders-strip"]');
    if (!strip) throw new Error('no strip in the frame');
    return axe.run(strip, { resultTypes: ['violations'] }).then(results =>
      results.violations.flatMap(rule =>
        rule.nodes
          .filter(node => node.impact === 'serious' || node.impact === 'critical')
          .map(node => ({
            rule: rule.id,
            impact: String(node.impact),
            html: node.html,
            data: [...node.any, ...node.all, ...node.none].find(check => check.data)?.data as
              Record<string, unknown> | undefined,
            summary: node.failureSummary ?? '',
          })),
      ),
    );
  });
  let settled = false;
  void run.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let step = 0; step < 500 && !settled; step++) {
    await host.runFor(10);
  }
  return run;
}

export async function setAccessibility(
  host: HostPage,
  change: Partial<AccessibilitySwitches>,
): Promise<void> {
  await host.page.evaluate(c => window.hostSimulator.accessibility.set(c), change);
  await host.runFor(20);
}

/** Makes the simulated screen, and with it the strip, `width` CSS px wide (320, 375 or 414). */
export async function setStripWidth(host: HostPage, width: number): Promise<void> {
  await host.page.evaluate(w => window.hostSimulator.setStageWidth(w), width);
  await host.runFor(20);
}

/** Saves a picture of the true-size strip under artifacts/e2e/. */
export async function screenshotStrip(host: HostPage, name: string): Promise<void> {
  const dir = path.resolve(__dirname, '../../artifacts/e2e');
  await mkdir(dir, { recursive: true });
  await host.page
    .locator('iframe[data-frame="main"]')
    .screenshot({ path: path.join(dir, `${name}.png`), animations: 'allow' });
}
