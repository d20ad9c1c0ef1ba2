import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const NAME = 'activity-orders-strip';
/**
 * Read from package.json, so the expected names follow a version bump. It has to differ from the
 * fixtures' 1.6.0 and 1.7.0, or old and new files would share a name.
 */
const VERSION = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version as string;

interface Run {
  /**
   * Null when a signal ended the process; `signal` is then set instead.
   */
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs node with `args`, to its end or for at most `limitMs`. With `stopWhen`,
 * sends `stopWith` once it holds (asked at each piece of output, and every 100 ms).
 */
function node(
  args: string[],
  options: {
    env?: NodeJS.ProcessEnv;
    /**
     * Gets all the output so far, not just the latest piece, so a word split over two pieces is
     * still found.
     */
    stopWhen?: (stdout: string) => boolean;
    stopWith?: NodeJS.Signals;
    limitMs?: number;
  } = {},
): Promise<Run> {
  // A non-zero exit resolves like any other, so callers must check `status` themselves; running
  // past the limit rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    // Called from both the poll and the output handler. `stopped` keeps it to one signal, so the
    // child is not signalled again while it cleans up.
    const stopIfDue = () => {
      if (options.stopWhen && !stopped && options.stopWhen(stdout)) {
        stopped = true;
        child.kill(options.stopWith);
      }
    };
    // Needed for conditions that can become true without any output, such as a scan of the running
    // processes.
    const poll = setInterval(stopIfDue, 100);
    child.stdout.setEncoding('utf8').on('data', chunk => {
      stdout += chunk;
      stopIfDue();
    });
    child.stderr.setEncoding('utf8').on('data', chunk => (stderr += chunk));
    // SIGKILL cannot be caught, so a child stuck in its own signal handling ends too. The `close`
    // that follows calls resolve on a promise already rejected, which does nothing.
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      clearInterval(poll);
      reject(
        new Error(
          `node ${args.join(' ')} ran longer than ${options.limitMs ?? 30_000} ms\n${stdout}${stderr}`,
        ),
      );
    }, options.limitMs ?? 30_000);
    // `close` comes after the output streams have ended, unlike `exit`, so stdout and stderr are
    // complete here.
    child.on('close', (status, signal) => {
      clearTimeout(limit);
      clearInterval(poll);
      resolve({ status, signal, stdout, stderr });
    });
  });
}

/**
 * Runs release_folder.mjs's command on `dir` as release.mjs does, with a stand-in
 * for the build: "ok" writes this version's two files, "fail" writes one and
 * throws, "hang" writes one, prints "building" and waits to be stopped.
 */
function releaseWithStubBuild(
  dir: string,
  build: 'ok' | 'fail' | 'hang',
  stopWith?: NodeJS.Signals,
): Promise<Run> {
  // With -e there is no script path in argv, so the arguments start at index 1. The hanging
  // build's timer keeps the process alive, since a pending promise alone would not. Its 20 s are
  // below the 30 s limit of node(), so a stop that never arrives shows up as the stub's own error.
  const script = `
    import { writeFileSync } from 'node:fs';
    import path from 'node:path';
    import { releaseCommand } from ${JSON.stringify(path.join(ROOT, 'scripts/release_folder.mjs'))};
    const [dir, mode, version] = process.argv.slice(1);
    const files = ['${NAME}-' + version + '.tgz', '${NAME}-' + version + '-native.tar.gz'];
    const builds = {
      async ok(staging) {
        for (const file of files) writeFileSync(path.join(staging, file), file + ' as built\\n');
        return files;
      },
      async fail(staging) {
        writeFileSync(path.join(staging, files[0]), 'half written');
        throw new Error('bundle android: node exited with 1');
      },
      hang(staging, signal) {
        writeFileSync(path.join(staging, files[0]), 'half written');
        console.log('building');
        return new Promise((resolve, reject) => {
          const bound = setTimeout(() => reject(new Error('the stub build was never stopped')), 20000);
          signal.addEventListener('abort', () => { clearTimeout(bound); reject(signal.reason); });
        });
      },
    };
    console.log(JSON.stringify(await releaseCommand(dir, { pkgName: '${NAME}', build: builds[mode] })));
  `;
  // "building" is printed after the half-written file, so the signal always meets a partly filled
  // staging folder. Without `stopWith` there is no condition and no signal.
  return node(['--input-type=module', '-e', script, dir, build, VERSION], {
    stopWhen: stopWith && (stdout => stdout.includes('building')),
    stopWith,
  });
}

/** Every entry of a folder with its content ("<folder>" for a folder), or null when there is none. */
function snapshot(dir: string): Record<string, string> | null {
  // Null keeps a missing folder apart from an empty one, which gives {}.
  if (!existsSync(dir)) return null;
  return Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map(name => {
        const file = path.join(dir, name);
        return [name, statSync(file).isDirectory() ? '<folder>' : readFileSync(file, 'utf8')];
      }),
  );
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The line format of sha256sum: hex digest, two spaces, name.
 */
const sumsLine = (name: string, content: string) => `${sha256(content)}  ${name}\n`;
const OLD_TGZ = `${NAME}-1.7.0.tgz`;
const OLD_NATIVE = `${NAME}-1.7.0-native.tar.gz`;
const OLDER_TGZ = `${NAME}-1.6.0.tgz`;
const NEW_TGZ = `${NAME}-${VERSION}.tgz`;
const NEW_NATIVE = `${NAME}-${VERSION}-native.tar.gz`;

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'vel-release-test-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** Writes the files into a new folder `name` in the scratch folder and gives its path. */
function folderWith(files: Record<string, string>, name = 'release'): string {
  const dir = path.join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, content] of Object.entries(files)) writeFileSync(path.join(dir, file), content);
  return dir;
}

describe('a release moves in beside the earlier ones', () => {
  test('earlier versions stay, with their checksums, and SHA256SUMS lists every release file', async () => {
    // 1.6.0 predates SHA256SUMS listing it; 1.7.0's archive has changed since its checksum was taken.
    const dir = folderWith({
      [OLDER_TGZ]: '1.6.0 package',
      [OLD_TGZ]: '1.7.0 package',
      [OLD_NATIVE]: '1.7.0 native, damaged',
      SHA256SUMS: sumsLine(OLD_NATIVE, '1.7.0 native') + sumsLine(OLD_TGZ, '1.7.0 package'),
    });
    const run = await releaseWithStubBuild(dir, 'ok');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const after = snapshot(dir)!;
    expect(after).toMatchObject({
      [OLDER_TGZ]: '1.6.0 package',
      [OLD_TGZ]: '1.7.0 package',
      [OLD_NATIVE]: '1.7.0 native, damaged',
    });
    expect(after[NEW_TGZ]).toBe(`${NEW_TGZ} as built\n`);
    expect(after[NEW_NATIVE]).toBe(`${NEW_NATIVE} as built\n`);
    // Three earlier files, two new ones and SHA256SUMS; a leftover staging folder would make it
    // seven.
    expect(Object.keys(after)).toHaveLength(6);
    // Lines are in name order, with "-native" before ".tgz" because "-" sorts before ".". The
    // damaged archive keeps the sum of its original content: hashing it afresh would make the
    // damage pass as correct.
    expect(after.SHA256SUMS).toBe(
      [
        sumsLine(OLDER_TGZ, '1.6.0 package'),
        sumsLine(OLD_NATIVE, '1.7.0 native'),
        sumsLine(OLD_TGZ, '1.7.0 package'),
        sumsLine(NEW_NATIVE, `${NEW_NATIVE} as built\n`),
        sumsLine(NEW_TGZ, `${NEW_TGZ} as built\n`),
      ].join(''),
    );
    expect(JSON.parse(run.stdout)).toEqual({
      files: [NEW_NATIVE, NEW_TGZ],
      kept: [OLDER_TGZ, OLD_NATIVE, OLD_TGZ],
      unlisted: [OLDER_TGZ],
    });
    // sha256sum itself reads the file, and still finds the archive that changed.
    let check = '';
    // A mismatch makes sha256sum exit non-zero, so execFileSync throws and the report is taken
    // from the error. Were nothing reported as failed, `check` would stay empty and the comparison
    // below would fail.
    try {
      execFileSync('sha256sum', ['-c', 'SHA256SUMS'], {
        cwd: dir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    } catch (error) {
      check = (error as { stdout: string }).stdout;
    }
    expect(
      check
        .split('\n')
        .filter(line => line !== '')
        .sort(),
    ).toEqual(
      [
        `${OLDER_TGZ}: OK`,
        `${OLD_NATIVE}: FAILED`,
        `${OLD_TGZ}: OK`,
        `${NEW_NATIVE}: OK`,
        `${NEW_TGZ}: OK`,
      ].sort(),
    );
  });

  test.each([
    [
      'replaces the same version',
      {
        [OLD_TGZ]: '1.7.0 package',
        [NEW_TGZ]: 'an earlier build',
        SHA256SUMS: sumsLine(NEW_TGZ, 'an earlier build'),
      },
    ],
    ['fills an empty folder', {}],
  ])('%s', async (_case, files) => {
    const dir = folderWith(files);
    const run = await releaseWithStubBuild(dir, 'ok');
    expect(run.status).toBe(0);
    const after = snapshot(dir)!;
    expect(after[NEW_TGZ]).toBe(`${NEW_TGZ} as built\n`);
    // Exactly one line may name the package. A stale line kept from the earlier build would show
    // up as a second entry, and a missing SHA256SUMS as an empty list.
    expect(
      (after.SHA256SUMS ?? '').split('\n').filter(line => line.endsWith(`  ${NEW_TGZ}`)),
    ).toEqual([sumsLine(NEW_TGZ, `${NEW_TGZ} as built\n`).trimEnd()]);
    // The staging folder's name starts with a dot, so this shows that it is gone.
    expect(Object.keys(after).filter(name => name.startsWith('.'))).toEqual([]);
  });

  test('a folder that does not exist is created, with its parents', async () => {
    const dir = path.join(scratch, 'dist', 'release');
    const run = await releaseWithStubBuild(dir, 'ok');
    expect(run.status).toBe(0);
    // Order counts here: snapshot sorts by character code, which puts capitals before lower case.
    expect(Object.keys(snapshot(dir)!)).toEqual(['SHA256SUMS', NEW_NATIVE, NEW_TGZ]);
  });
});

/** The command lines of the running processes that name `text`. */
function processesNaming(text: string): string[] {
  return readdirSync('/proc')
    .filter(pid => /^\d+$/.test(pid))
    .flatMap(pid => {
      try {
        // Arguments are separated by NUL in cmdline. Joining them with spaces lets a search such
        // as "cli.js bundle" span two arguments.
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
        return command.includes(text) ? [command] : [];
      } catch {
        // A process can end between the listing and the read; it then counts as not running.
        return [];
      }
    });
}

describe('a build that fails or is stopped leaves the folder as it was', () => {
  // The stub's half-written file has the same name as NEW_TGZ here, so a build writing straight
  // into the folder would change "an earlier build" and be noticed.
  const earlier = {
    [OLD_TGZ]: '1.7.0 package',
    [NEW_TGZ]: 'an earlier build',
    SHA256SUMS: sumsLine(OLD_TGZ, '1.7.0 package'),
  };

  test.each([
    ['fails', 'fail', undefined],
    ['is stopped by SIGTERM', 'hang', 'SIGTERM'],
    ['is stopped by SIGINT', 'hang', 'SIGINT'],
  ] as const)('a build that %s', async (_case, build, stopWith) => {
    const dir = folderWith(earlier);
    const missing = path.join(scratch, 'new', 'release');
    const runs = [
      await releaseWithStubBuild(dir, build, stopWith),
      await releaseWithStubBuild(missing, build, stopWith),
    ];
    expect(snapshot(dir)).toEqual(earlier);
    // A folder the run created is gone again, with the parent it created.
    expect(existsSync(path.dirname(missing))).toBe(false);
    for (const run of runs) {
      if (stopWith) {
        // Set when the signal itself ended the process. A run that cleaned up and then exited with
        // a status of its own would give null here.
        expect(run.signal).toBe(stopWith);
        expect(run.stderr).toContain(`release: stopped by ${stopWith}`);
      } else {
        expect(run.status).toBe(1);
        // The exact match also rules out a stack trace.
        expect(run.stderr).toBe('release: failed: bundle android: node exited with 1\n');
      }
    }
  });

  test('the real build stopped halfway: folder as it was, no staging or scratch folder, no process left', async () => {
    const dir = folderWith(earlier);
    // A temporary folder of its own gives this run a path that no other process names, so both its
    // processes and its leftovers can be found by it.
    const tmp = path.join(scratch, 'tmp');
    mkdirSync(tmp);
    // Stopped while Metro, two processes down, bundles into the scratch folder.
    const run = await node(['scripts/release.mjs', dir], {
      env: { ...process.env, TMPDIR: tmp },
      // If the bundler never shows up, no signal is sent and the checks below fail. The 120 s
      // limit is under the test's 130 s, so node() reports first, with the output so far.
      stopWhen: () => processesNaming(tmp).some(command => command.includes('cli.js bundle')),
      stopWith: 'SIGTERM',
      limitMs: 120_000,
    });
    expect(run.stderr).toContain('release: stopped by SIGTERM');
    expect(run.signal).toBe('SIGTERM');
    // Nothing the build started runs on: every step of it names a path in the scratch folder,
    // and one that outlived the run would write its output there a moment later.
    expect(processesNaming(tmp)).toEqual([]);
    await new Promise(resolve => setTimeout(resolve, 1500));
    expect(snapshot(dir)).toEqual(earlier);
    expect(readdirSync(tmp).filter(name => name.startsWith('vel-'))).toEqual([]);
  }, 130_000);
});

/** Every path under `dir` with a file's content, or "<folder>". */
function tree(dir: string): Record<string, string> {
  const entries: Record<string, string> = {};
  // Goes into subfolders, unlike snapshot; keys are paths relative to `dir`, such as
  // "parent/release".
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()) {
    const file = path.join(dir, name);
    entries[name] = statSync(file).isDirectory() ? '<folder>' : readFileSync(file, 'utf8');
  }
  return entries;
}

/**
 * Puts a file where the parent of `dir` should be. It is a named constant because the test below
 * recognises this case by comparing the function itself.
 */
const holdingFile = (dir: string) => writeFileSync(path.dirname(dir), 'not a folder');

describe('a folder that cannot take a release is refused before the build, with exit status 2', () => {
  test.each([
    ['a file', (dir: string) => writeFileSync(dir, 'not a folder'), 'is not a folder'],
    ['under a file', holdingFile, 'ENOTDIR'],
    [
      'holding a folder named like a release file',
      (dir: string) => mkdirSync(path.join(dir, NEW_TGZ), { recursive: true }),
      `holds ${NEW_TGZ}, named like a release file but not a file`,
    ],
    [
      'holding the staging folder of a killed run',
      (dir: string) => mkdirSync(path.join(dir, '.release-staging-Ab12Cd'), { recursive: true }),
      'holds .release-staging-Ab12Cd, the staging folder of a release run that was killed',
    ],
  ])('%s', async (_case, make, message) => {
    // `dir` is not created here; each case makes what it needs at that path.
    const dir = path.join(scratch, 'parent', 'release');
    mkdirSync(path.dirname(dir));
    // The parent made above has to go first, since a file cannot be written over a folder.
    if (make === holdingFile) rmSync(path.dirname(dir), { recursive: true });
    make(dir);
    // Taken from the whole scratch folder, because `dir` may be a file or lie under one, and so
    // that a change beside it is seen too.
    const before = tree(scratch);
    const run = await node(['scripts/release.mjs', dir]);
    expect(run.stderr).toContain(message);
    // One line: the reason for the refusal, with no stack trace.
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(tree(scratch)).toEqual(before);
  });
});
