/*
 * Makes the main and zoom module frames print or fail, then checks how the host page records and
 * shows it. Lines are read in two ways: as records from consoleLines, oldest first, and as rows of
 * the drawn panel, newest first. Each test clears the console before it provokes its own lines, so
 * start-up output of an earlier run cannot be counted. Waiting goes through callbacks that give
 * undefined until enough lines have arrived.
 */
import { describeInBrowser } from './support/browser';
import { type HostPage, usePlayground, waitFor } from './support/harness';
import { GROUP_ORDER, list } from './orders';

const DEMO_TOKEN = 'demo-token-7f3a9c';

/** The module frame's own window, to make it print. */
function frameOf(host: HostPage, id: 'main' | 'zoom') {
  // Frames are told apart by the frame=main or frame=zoom part of their URL, so that query
  // parameter has to stay in step with the ids used here.
  const frame = host.page.frames().find(f => f.url().includes(`frame=${id}`));
  if (!frame) throw new Error(`no ${id} frame`);
  return frame;
}

/** The console panel's rows, newest first, as their text. */
function panelRows(host: HostPage): Promise<string[]> {
  // Cell text comes with tabs and line breaks between the cells; folding all white space to single
  // spaces lets the tests match a row with one anchored pattern.
  return host.page
    .locator('[data-testid="module-console"] tbody tr.console-line')
    .allInnerTexts()
    .then(rows => rows.map(r => r.replace(/\s+/g, ' ').trim()));
}

describeInBrowser('the module console panel', () => {
  const suite = usePlayground('module_console');

  beforeAll(async () => {
    await suite.admin('POST', '/admin/orders', list(GROUP_ORDER));
  });

  test('shows the known lines of each frame in order, with frame and time, secrets masked', async () => {
    const host = await suite.open();
    await host.setStore('PROXY', 'string', 'dev:s3cret@127.0.0.1:8888');
    // The module's own start-up lines, in both frames.
    const startLines = await waitFor(async () => {
      const lines = await host.consoleLines();
      // Both frames must have got this far before the console is cleared below; a start-up line
      // arriving later would join the three known lines and break the exact comparison.
      return ['main', 'zoom'].every(f =>
        lines.some(l => l.frame === f && l.text === 'getLocale value:null'),
      )
        ? lines
        : undefined;
    }, 'the start-up lines');
    for (const frame of ['main', 'zoom'] as const) {
      const texts = startLines.filter(l => l.frame === frame).map(l => l.text);
      expect(texts).toContain('getLocale build:zh_CN');
      expect(texts).toContain('getLocale value:null');
    }

    await host.page.evaluate(() => window.hostSimulator.clearConsole());
    // The token is handed in as an argument because the callback runs inside the frame and cannot
    // see constants of the test process.
    await frameOf(host, 'main').evaluate(token => {
      // 9007199254740993 is 2^53 + 1, which a double would round to ...992, so the expected text
      // shows that a bigint keeps its last digit.
      console.log('known line', 9007199254740993n, `token=${token}`);
      // The format string uses up two arguments, and the object left over is appended. Its strings
      // are quoted while 'second line' is not, and the secret sits one level down in a property.
      console.warn('%s %d', 'second line', 42, { nested: [1n, 'two'], proxy: 'dev:s3cret@x:1' });
    }, DEMO_TOKEN);
    await frameOf(host, 'zoom').evaluate(() => console.error(new RangeError('third line')));
    const lines = await waitFor(async () => {
      const found = await host.consoleLines();
      // With "at least three" a surplus line still ends the wait and then shows up in the
      // comparison, rather than as a timeout.
      return found.length >= 3 ? found : undefined;
    }, 'the three lines');

    // The masks give the length of what they replace: the demo token has 17 characters, and
    // "dev:s3cret" has 10, with the host part after the @ left readable.
    expect(lines.map(l => [l.frame, l.level, l.origin, l.text])).toEqual([
      ['main', 'log', 'console', 'known line 9007199254740993n token=<set, 17 chars>'],
      [
        'main',
        'warn',
        'console',
        'second line 42 {nested: [1n, "two"], proxy: "<set, 10 chars>@x:1"}',
      ],
      ['zoom', 'error', 'console', 'RangeError: third line'],
    ]);
    // The run number is read from main but compared with lines of both frames, so the two frames
    // have to share one run.
    const run = (await host.page.evaluate(() => window.hostSimulator.run('main'))).run;
    expect(lines.every(l => l.run === run && l.at > 0)).toBe(true);
    expect(lines[0]!.seq).toBeLessThan(lines[1]!.seq);

    // The panel: newest first, frame badge and time on every row, nothing secret.
    const rows = await panelRows(host);
    expect(rows).toHaveLength(3);
    // The row order is the reverse of the records: rows[0] is the zoom error, with the 2× badge,
    // and rows[2] is the first log line of main, whose row carries no level word.
    expect(rows[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} 2× error RangeError: third line$/);
    expect(rows[2]).toMatch(
      /^\d\d:\d\d:\d\d\.\d{3} 1× known line 9007199254740993n token=<set, 17 chars>$/,
    );
    const panelText = await host.page.locator('[data-testid="module-console"]').innerText();
    expect(panelText).not.toContain(DEMO_TOKEN);
    expect(panelText).not.toContain('s3cret');
  });

  test('an unhandled rejection of the module appears after the line that led to it', async () => {
    const host = await suite.open();
    // The reply has to be in place before the restart, since the module asks for the locale while
    // starting. A text where an integer or null is expected makes it print the value and then
    // reject.
    await host.page.evaluate(() => window.hostSimulator.setLocaleReply({ text: '1' }));
    await host.page.evaluate(() => window.hostSimulator.clearConsole());
    await host.restart();
    const lines = await waitFor(async () => {
      const found = await host.consoleLines({ level: 'error' });
      // The wait counts error lines, one rejection per frame, but returns the unfiltered list,
      // because the order check also needs the value line.
      return found.length >= 2 ? host.consoleLines() : undefined;
    }, 'the rejections of both frames');
    for (const frame of ['main', 'zoom'] as const) {
      const texts = lines.filter(l => l.frame === frame).map(l => [l.origin, l.text]);
      const value = texts.findIndex(([, t]) => t === 'getLocale value:1');
      const rejection = texts.findIndex(
        ([origin, t]) =>
          origin === 'unhandledrejection' &&
          t ===
            'Uncaught (in promise) TypeError: getLocale: expected an integer or null, got a text',
      );
      // findIndex gives -1 for a missing line, and any rejection found would then pass as "later";
      // this check rules that out.
      expect(value).toBeGreaterThanOrEqual(0);
      expect(rejection).toBeGreaterThan(value);
    }
    const rejectionRow = host.page.locator(
      '[data-testid="module-console"] tr[data-origin="unhandledrejection"]',
    );
    await expect(rejectionRow.count()).resolves.toBe(2);
    await expect(rejectionRow.first().innerText()).resolves.toContain('unhandled rejection');
    // The run the lines belong to is marked in the panel.
    const run = (await host.page.evaluate(() => window.hostSimulator.run('main'))).run;
    // Both frames printed in this run, yet they share a single separator row.
    await expect(
      host.page
        .locator(`[data-testid="module-console"] tr.run-separator[data-run="${run}"]`)
        .count(),
    ).resolves.toBe(1);
  });
});
