import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROMIUM_PATH when set, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      if (dir !== '' && isExecutable(file)) return file;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** In CI, or with REQUIRE_BROWSER=1, a missing browser fails the suite instead of skipping it. */
export function browserRequired(env: NodeJS.ProcessEnv = process.env): boolean {
  return (
    (env.CI !== undefined && env.CI !== '' && env.CI !== 'false') || env.REQUIRE_BROWSER === '1'
  );
}

export const chromiumPath = findChromium();

/**
 * `describe` for browser tests: skipped with a clear message when no Chromium
 * can be found, unless a browser is required, in which case the suite fails.
 */
export function describeInBrowser(name: string, body: () => void): void {
  if (chromiumPath) {
    describe(name, body);
    return;
  }
  const message =
    'No Chromium found: set CHROMIUM_PATH or put chromium on PATH (the tests never download a browser).';
  if (browserRequired()) {
    describe(name, () => {
      test('needs a Chromium browser', () => {
        throw new Error(`${message} A browser is required here (CI or REQUIRE_BROWSER=1).`);
      });
    });
    return;
  }
  console.warn(`Skipping "${name}". ${message}`);
  describe.skip(name, body);
}

/** Launches the Chromium found; `env`, when given, is the browser's whole environment. */
export async function launchChromium(options: { env?: NodeJS.ProcessEnv } = {}): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium');
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    env: options.env,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
