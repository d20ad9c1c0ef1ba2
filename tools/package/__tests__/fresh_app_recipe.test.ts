/*
 * Compares the numbered steps written in example/README.md with those that recipe(version)
 * returns, then tries the recipe's edits on sample template text. The steps are computed once at
 * load and shared: recipeEdit picks an edit out of them by file, and edited runs it through
 * applyEdit in a temporary folder and returns the resulting text with the problems. startedRoots
 * and checkGradleVersions then judge the text. The last two suites use small made-up inputs
 * instead of the recipe, and an empty problem list means success there.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  APP_NAME,
  applyEdit,
  checkGradleVersions,
  checkSameDependencies,
  recipe,
  startedRoots,
  stepBlocks,
  type Block,
  type Edit,
} from '../fresh_app_recipe';

const root = path.join(__dirname, '../../..');
const version = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }
).version;
const steps = recipe(version);

/** The numbered steps of the README's section: each one's title and fenced blocks. */
function readmeSteps(markdown: string, heading: string): Array<{ title: string; blocks: Block[] }> {
  // The newlines on both sides make the heading match a whole line, so a longer heading that
  // starts the same is not taken for it.
  const start = markdown.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`no section "${heading}"`);
  // The 2 counts those two newlines, so the rest begins on the line after the heading.
  const rest = markdown.slice(start + heading.length + 2);
  // Only a level-two heading ends the section; "### " does not match. With no later heading the
  // search gives -1 and the section runs to the end of the text.
  const end = rest.search(/^## /m);
  const lines = (end < 0 ? rest : rest.slice(0, end)).split('\n');
  const found: Array<{ title: string; blocks: Block[] }> = [];
  let previous = '';
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as string;
    // "1. **Make the app.**" gives the title "Make the app": the full stop before the closing
    // asterisks is required but not captured.
    const item = /^\d+\. \*\*(.+?)\.\*\*/.exec(line);
    // Once a step has been found, the first unindented line that starts no new step ends the list.
    // A step's paragraphs and fences must therefore be indented, or they and all later steps are
    // lost.
    if (item) found.push({ title: item[1] as string, blocks: [] });
    else if (found.length > 0 && /^\S/.test(line)) break;
    const fence = /^( *)```(\w*)$/.exec(line);
    if (fence && found.length > 0) {
      // The fence's own indentation is cut from its lines, so the block compares equal to recipe
      // text that has none.
      const indent = (fence[1] as string).length;
      const text: string[] = [];
      // Reads ahead with the outer loop's index, so lines inside a block are never taken for steps
      // or for the end of the list.
      while (i + 1 < lines.length && !/^ *```$/.test(lines[i + 1] as string)) {
        text.push((lines[++i] as string).slice(indent));
      }
      // Moves onto the closing fence, which the outer loop then passes. Left there, it would match
      // as the opening of a block without a language.
      i++;
      const block: Block = { language: fence[2] as string, text: text.join('\n') };
      // An edit's block comes after the line that names its file.
      const file = /`([^`]+)`:\s*$/.exec(previous)?.[1];
      found.at(-1)?.blocks.push(file === undefined ? block : { ...block, file });
    }
    // After a block this stores its opening fence line, so a second block directly below does not
    // inherit the first one's file name.
    if (line.trim() !== '') previous = line;
  }
  return found;
}

describe('the recipe in example/README.md', () => {
  it('numbers the steps that the package test runs, each with its commands and edits', () => {
    const readme = readFileSync(path.join(root, 'example/README.md'), 'utf8');
    // Order counts here, for the steps as well as for the blocks within one, so README and recipe
    // have to change together.
    expect(readmeSteps(readme, '## Making a new app like this one')).toEqual(
      steps.map(step => ({ title: step.title, blocks: stepBlocks(step) })),
    );
  });
});

/** What `init HostApp` makes of the template's files (@react-native-community/template 0.87.2). */
const TEMPLATE_MAIN_ACTIVITY = `package com.hostapp

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "HostApp"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)
}
`;
/**
 * targetSdkVersion, ndkVersion and kotlinVersion differ from React Native's catalogue below, which
 * gives the check something to report and the edit something to change.
 */
const TEMPLATE_BUILD_GRADLE = `buildscript {
    ext {
        buildToolsVersion = "37.0.0"
        minSdkVersion = 24
        compileSdkVersion = 37
        targetSdkVersion = 36
        ndkVersion = "27.1.12297006"
        kotlinVersion = "2.2.0"
    }
}
`;
/**
 * Read from the installed React Native, so upgrading it can change the versions spelled out in the
 * expected messages further down.
 */
const versionsToml = readFileSync(
  path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
  'utf8',
);

/**
 * Matches the path exactly and takes the first edit in step order. Throwing names the file when
 * the recipe no longer edits it.
 */
function recipeEdit(file: string): Edit {
  const edit = steps.flatMap(step => step.edits).find(candidate => candidate.file === file);
  if (edit === undefined) throw new Error(`the recipe does not edit ${file}`);
  return edit;
}

/** The file after the recipe's edit of it, made in a scratch folder from `text`. */
function edited(file: string, text: string): { text: string; problems: string[] } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'fresh-app-test-'));
  try {
    // Keeping only the base name avoids creating nested folders in the scratch folder. The spread
    // makes a copy, so the shared steps stay unchanged.
    const local = { ...recipeEdit(file), file: path.basename(file) };
    writeFileSync(path.join(dir, local.file), text);
    const problems = applyEdit(dir, local);
    return { text: readFileSync(path.join(dir, local.file), 'utf8'), problems };
  } finally {
    // Runs after the result has been read, and also when applyEdit throws, so no scratch folder is
    // left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the recipe's edits of the template's files", () => {
  const mainActivity = `android/app/src/main/java/com/hostapp/MainActivity.kt`;

  it('takes fabricEnabled out of MainActivity and starts the strip', () => {
    const { text, problems } = edited(mainActivity, TEMPLATE_MAIN_ACTIVITY);
    expect(problems).toEqual([]);
    // Looks for the import's longer name because the template's KDoc also mentions
    // [fabricEnabled].
    expect(text).not.toContain('DefaultNewArchitectureEntryPoint.fabricEnabled');
    expect(text).toContain('DefaultReactActivityDelegate(this, mainComponentName)\n');
    expect(startedRoots(text, '')).toEqual(['activityOrders']);
    // The untouched template starts another root, which shows that the result above comes from the
    // edit.
    expect(startedRoots(TEMPLATE_MAIN_ACTIVITY, '')).toEqual([APP_NAME]);
  });

  it('brings android/build.gradle to the versions React Native builds with', () => {
    expect(checkGradleVersions(TEMPLATE_BUILD_GRADLE, versionsToml)).toEqual([
      'targetSdkVersion is 36; React Native builds with 37',
      'ndkVersion is 27.1.12297006; React Native builds with 28.2.13676358',
      'kotlinVersion is 2.2.0; React Native builds with 2.3.21',
    ]);
    const { text, problems } = edited('android/build.gradle', TEMPLATE_BUILD_GRADLE);
    expect(problems).toEqual([]);
    expect(checkGradleVersions(text, versionsToml)).toEqual([]);
  });

  it('starts "activityOrders" on iOS', () => {
    const appDelegate = recipeEdit(`ios/${APP_NAME}/AppDelegate.swift`);
    // The kind test narrows the type so that text can be read; an edit of another kind yields
    // false and fails the comparison. The empty first argument accounts for "no main component".
    expect(appDelegate.kind === 'write' && startedRoots('', appDelegate.text)).toEqual([
      'no main component',
      'activityOrders',
    ]);
  });
});

describe('applyEdit', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fresh-app-edit-'));
    // "two" stands twice so that the cases can tell an expected count from an unexpected repeat.
    writeFileSync(path.join(dir, 'a.txt'), 'one\ntwo\ntwo\nthree\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Each row holds a name, the edit, the expected problems and the file's expected text. A hunk
  // without a count expects one match. Replacing "three" with nothing also removes its newline,
  // leaving "uno\ntwo\ntwo\n". When "four" is not found, the "one" hunk that did match is not
  // written either.
  it.each<[string, Edit, string[], string]>([
    [
      'replaces whole lines and removes those replaced by nothing',
      {
        kind: 'replace',
        file: 'a.txt',
        hunks: [
          { from: 'one', to: 'uno' },
          { from: 'three', to: '' },
        ],
      },
      [],
      'uno\ntwo\ntwo\n',
    ],
    [
      'replaces every one of the lines it expects',
      { kind: 'replace', file: 'a.txt', hunks: [{ from: 'two', to: 'dos', count: 2 }] },
      [],
      'one\ndos\ndos\nthree\n',
    ],
    [
      'names a line the file does not hold, and leaves the file',
      {
        kind: 'replace',
        file: 'a.txt',
        hunks: [
          { from: 'one', to: 'uno' },
          { from: 'four', to: '4' },
        ],
      },
      ['a.txt: "four" found 0 times, expected 1'],
      'one\ntwo\ntwo\nthree\n',
    ],
    [
      'refuses a line found more often than expected',
      { kind: 'replace', file: 'a.txt', hunks: [{ from: 'two', to: 'dos' }] },
      ['a.txt: "two" found 2 times, expected 1'],
      'one\ntwo\ntwo\nthree\n',
    ],
    [
      'does not take part of a line for the line',
      { kind: 'replace', file: 'a.txt', hunks: [{ from: 'hree', to: 'x' }] },
      ['a.txt: "hree" found 0 times, expected 1'],
      'one\ntwo\ntwo\nthree\n',
    ],
    [
      'replaces a file the template made',
      { kind: 'write', file: 'a.txt', language: 'text', exists: true, text: 'new\n' },
      [],
      'new\n',
    ],
    [
      'refuses to take a file the template made for a new one',
      { kind: 'write', file: 'a.txt', language: 'text', exists: false, text: 'new\n' },
      ['a.txt: the template made it already'],
      'one\ntwo\ntwo\nthree\n',
    ],
  ])('%s', (_name, edit, problems, text) => {
    expect(applyEdit(dir, edit)).toEqual(problems);
    // Checked for failing edits too, since a reported problem must leave the file as it was.
    expect(readFileSync(path.join(dir, 'a.txt'), 'utf8')).toBe(text);
  });

  // b.txt is never created, so both kinds of edit must report its absence instead of creating it
  // or throwing.
  it.each<Edit>([
    { kind: 'write', file: 'b.txt', language: 'text', exists: true, text: 'new\n' },
    { kind: 'replace', file: 'b.txt', hunks: [{ from: 'one', to: 'uno' }] },
  ])('says when the template made no file to change ($kind)', edit => {
    expect(applyEdit(dir, edit)).toEqual(['b.txt: the template made no such file']);
  });
});

describe('checkSameDependencies', () => {
  const example = {
    dependencies: { 'activity-orders-strip': 'file:..', react: '19.3.1' },
    devDependencies: { '@react-native/community-cli-plugin': '0.89.1' },
  };

  it('takes the same dependencies, the package from anywhere', () => {
    const app = {
      dependencies: {
        'activity-orders-strip': 'file:../activity-orders-strip-1.8.0.tgz',
        react: '19.3.1',
      },
      devDependencies: { '@react-native/community-cli-plugin': '0.89.1' },
    };
    // The package's specifiers differ, "file:.." against a tarball path, yet no problem is
    // expected; react and the development dependency match exactly.
    expect(checkSameDependencies(app, example)).toEqual([]);
  });

  it('names what is missing, extra or at another version', () => {
    const app = {
      dependencies: { react: '19.2.3', 'react-native-safe-area-context': '^5.5.2' },
      devDependencies: {},
    };
    // The app also lacks activity-orders-strip, and no message says so: the comparison leaves the
    // package out even when it is absent. Problems under dependencies come before those under
    // devDependencies.
    expect(checkSameDependencies(app, example)).toEqual([
      'dependencies.react: 19.2.3, the example has 19.3.1',
      'dependencies.react-native-safe-area-context: ^5.5.2, the example has none',
      'devDependencies.@react-native/community-cli-plugin: missing, the example has 0.89.1',
    ]);
  });
});
