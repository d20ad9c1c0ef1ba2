/*
 * Checks that the version constant has three numeric parts without leading zeros, and that the
 * changelog and the host integration guide quote the same one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { HOST_CONTRACT_VERSION } from '../host_contract';

const root = path.resolve(__dirname, '../..');
const text = (file: string) => readFileSync(path.join(root, file), 'utf8');

test('the contract version is major.minor.patch', () => {
  expect(HOST_CONTRACT_VERSION).toMatch(/^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/);
});

// `exec` stops at the first match, so the changelog's top heading counts.
test.each([
  ['CHANGELOG.md, newest entry', () => /^## (\S+)$/m.exec(text('CHANGELOG.md'))?.[1]],
  [
    'docs/host-integration.md',
    () =>
      /This document describes \*\*host contract (\S+)\*\*/.exec(
        text('docs/host-integration.md'),
      )?.[1],
  ],
])('%s names the version the bundle reports', (_file, version) => {
  expect(version()).toBe(HOST_CONTRACT_VERSION);
});
