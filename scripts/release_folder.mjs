// The release folder: what it may hold, and how a new release gets into it
// without losing what is there.
//
// A release folder holds releases of one package, any number of versions:
//
//   <name>-<version>.tgz              the npm package
//   <name>-<version>-native.tar.gz    the native artifacts
//   SHA256SUMS                        every release file in the folder, in `sha256sum -c` form
//
// A release is built into a staging folder inside the release folder and its
// files are renamed into place at the end, in one synchronous step that a
// signal cannot cut into. Until then the folder is as it was: a build that
// fails or is stopped (SIGINT, SIGTERM, SIGHUP) leaves it unchanged, its
// staging folder removed, and a folder that did not exist is removed again.
// Files of other versions stay, and so do the lines SHA256SUMS had for them;
// the files of the version built are replaced. Only a killed run (SIGKILL, a
// crash) leaves its staging folder behind, and the folder is then refused
// until someone removes it.
import { createHash } from 'node:crypto';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

const CHECKSUMS = 'SHA256SUMS';

/** The prefix of a staging folder inside the release folder. */
export const STAGING_PREFIX = '.release-staging-';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** The release folder cannot take a release; the run stops before it builds. */
export class ReleaseFolderError extends Error {}

/** The run was stopped by a signal, after it had put the folder back as it was. */
export class ReleaseStopped extends Error {
  constructor(signal) {
    super(`stopped by ${signal}`);
    this.signal = signal;
  }
}

/** Whether a name is one of a release's files of the package `pkgName`. */
function isReleaseFileName(name, pkgName) {
  return (
    name === CHECKSUMS ||
    (name.startsWith(`${pkgName}-`) && (name.endsWith('.tgz') || name.endsWith('-native.tar.gz')))
  );
}

const listed = names => `${names.slice(0, 3).join(', ')}${names.length > 3 ? ', ...' : ''}`;

/**
 * Why `dir` cannot take a release, or null when it can: a folder that does not
 * exist yet, or one that holds nothing but releases' files. A folder that holds
 * anything else (a mistyped path, the checkout itself) is refused, never
 * touched, and so is a release file's name on something that is not a file.
 */
export function releaseFolderProblem(dir, pkgName) {
  let stat;
  try {
    stat = statSync(dir);
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    return `cannot use ${dir} as the release folder (${error.message})`;
  }
  if (!stat.isDirectory()) return `${dir} is not a folder; name a folder for the release`;
  const entries = readdirSync(dir, { withFileTypes: true });
  const staging = entries
    .filter(entry => entry.name.startsWith(STAGING_PREFIX))
    .map(entry => entry.name);
  if (staging.length > 0) {
    return (
      `${dir} holds ${listed(staging)}, the staging folder of a release run that was killed or is still ` +
      'running; remove it once no release is running'
    );
  }
  const others = entries
    .filter(entry => !isReleaseFileName(entry.name, pkgName))
    .map(entry => entry.name);
  if (others.length > 0) {
    return `${dir} holds files that are not a release's (${listed(others)}); name an empty or new folder`;
  }
  const notFiles = entries.filter(entry => !entry.isFile()).map(entry => entry.name);
  if (notFiles.length > 0) {
    return `${dir} holds ${listed(notFiles)}, named like a release file but not a file; move it out of the way`;
  }
  return null;
}

function sha256(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** The checksums a SHA256SUMS file lists, by file name; lines it cannot read are left out. */
function parseChecksums(text) {
  const sums = new Map();
  for (const line of text.split('\n')) {
    const match = /^([0-9a-f]{64}) [ *](.+)$/.exec(line);
    if (match) sums.set(match[2], match[1]);
  }
  return sums;
}

/**
 * The SHA256SUMS text for a folder that will hold `kept` (release files already
 * there, of other versions) and `fresh` (the new files, by name, with their
 * checksums). A kept file keeps the checksum the earlier SHA256SUMS gave it, so
 * that `sha256sum -c` still tells when it has changed since; a kept file the
 * earlier one did not list is read as it is. Lines are sorted by file name.
 */
function checksums(dir, kept, fresh) {
  let earlier = new Map();
  try {
    earlier = parseChecksums(readFileSync(path.join(dir, CHECKSUMS), 'utf8'));
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  const sums = new Map(fresh);
  const unlisted = [];
  for (const name of kept) {
    if (earlier.has(name)) sums.set(name, earlier.get(name));
    else {
      sums.set(name, sha256(path.join(dir, name)));
      unlisted.push(name);
    }
  }
  const names = [...sums.keys()].sort();
  return { text: names.map(name => `${sums.get(name)}  ${name}\n`).join(''), unlisted };
}

/** Creates `dir` with its missing parents; gives a function that removes what it created, if still empty. */
function makeFolder(dir) {
  let first;
  try {
    first = mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new ReleaseFolderError(`cannot create the release folder ${dir} (${error.message})`);
  }
  return () => {
    if (first === undefined) return;
    for (let folder = dir; ; folder = path.dirname(folder)) {
      try {
        rmdirSync(folder);
      } catch {
        return;
      }
      if (folder === first) return;
    }
  };
}

/** The names `build` gave, checked: this package's release files, each a file in `staging`. */
function builtFiles(names, staging, pkgName) {
  if (!Array.isArray(names) || names.length === 0)
    throw new Error('the build gave no release files');
  for (const name of names) {
    if (
      typeof name !== 'string' ||
      name === CHECKSUMS ||
      path.basename(name) !== name ||
      !isReleaseFileName(name, pkgName)
    ) {
      throw new Error(`the build gave ${JSON.stringify(name)}, which is not a release file's name`);
    }
    if (!lstatSync(path.join(staging, name), { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`the build gave ${name} but wrote no such file`);
    }
  }
  return [...new Set(names)].sort();
}

/**
 * Moves the staged release into `dir`: the new files first, SHA256SUMS last,
 * each by a rename within the folder. Synchronous, so that no signal handler
 * runs between two of the renames.
 */
function moveIn(dir, staging, names) {
  const kept = readdirSync(dir).filter(
    name => name !== CHECKSUMS && !name.startsWith(STAGING_PREFIX) && !names.includes(name),
  );
  const fresh = names.map(name => [name, sha256(path.join(staging, name))]);
  const { text, unlisted } = checksums(dir, kept, fresh);
  writeFileSync(path.join(staging, CHECKSUMS), text);
  for (const name of [...names, CHECKSUMS])
    renameSync(path.join(staging, name), path.join(dir, name));
  return { files: names, kept: kept.sort(), unlisted };
}

/** An AbortSignal that a stop signal to this process sets off, while the run lasts. */
function stopSignals() {
  const controller = new AbortController();
  const onSignal = signal => controller.abort(new ReleaseStopped(signal));
  for (const signal of STOP_SIGNALS) process.on(signal, onSignal);
  return {
    signal: controller.signal,
    dispose: () => STOP_SIGNALS.forEach(signal => process.off(signal, onSignal)),
  };
}

/**
 * Builds a release into `dir` (created when missing). `build(staging, signal)`
 * writes the release's files into the empty folder `staging` and gives their
 * names; when `signal` aborts it stops its work and rejects. Gives the files
 * moved in, the release files of other versions kept, and those of them the
 * earlier SHA256SUMS did not list. Throws ReleaseFolderError before building
 * when the folder cannot take a release, and ReleaseStopped when a signal
 * stopped the run; after a failed or stopped build the folder is as it was.
 */
export async function publishRelease(dir, { pkgName, build }) {
  const problem = releaseFolderProblem(dir, pkgName);
  if (problem) throw new ReleaseFolderError(problem);
  const stop = stopSignals();
  const removeCreated = makeFolder(dir);
  let staging;
  let published = false;
  try {
    try {
      staging = mkdtempSync(path.join(dir, STAGING_PREFIX));
    } catch (error) {
      throw new ReleaseFolderError(
        `cannot write into the release folder ${dir} (${error.message})`,
      );
    }
    let names;
    try {
      names = await build(staging, stop.signal);
    } finally {
      stop.signal.throwIfAborted();
    }
    const result = moveIn(dir, staging, builtFiles(names, staging, pkgName));
    published = true;
    return result;
  } finally {
    if (staging) rmSync(staging, { recursive: true, force: true });
    if (!published) removeCreated();
    stop.dispose();
  }
}

/**
 * The command line around publishRelease: the folder's problem is one line
 * and exit status 2, a failed build its message and status 1, a stop signal
 * ends the process by that signal once the folder is back as it was.
 */
export async function releaseCommand(dir, options) {
  try {
    return await publishRelease(dir, options);
  } catch (error) {
    if (error instanceof ReleaseStopped) {
      console.error(`release: ${error.message}; ${dir} is as it was`);
      process.kill(process.pid, error.signal);
    }
    console.error(
      `release: ${error instanceof ReleaseFolderError ? '' : 'failed: '}${error.message}`,
    );
    process.exit(error instanceof ReleaseFolderError ? 2 : 1);
  }
}
