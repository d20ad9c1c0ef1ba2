/*
 * Reads podspecs from a temporary folder and checks the pods made from them: where headers are
 * published, which sources are compiled, which dependencies hold and which pod implements a
 * header. The folder and the map of pods are made once and shared by the tests that follow.
 * Podspecs the reader cannot decide must raise an error naming the line. The glob cases at the end
 * need no files and pin the pattern rules on which the file lists rest.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { globRegExp } from '../glob';
import { readPodspec } from '../podspec_reader';
import { implementingPod, podFromSpec, type Pod } from '../pods';

// A podspec in the forms React Native's use: a package.json read through __dir__,
// podspec_sources, the trailing-comma assignment, conditions, add_dependency, a
// subspec with header_mappings_dir, subspecs made in an `each` over a hash, a heredoc.
const CORE = `
require "json"
package = JSON.parse(File.read(File.join(__dir__, "package.json")))
version = package['version']
header_subspecs = { 'NetHeaders' => 'Libraries/Net/*.h' }

Pod::Spec.new do |s|
  s.name                 = "Demo-Core"
  s.header_dir           = "Demo"
  s.source_files         = podspec_sources("Core/**/*.{h,m}", "Core/**/*.h")
  s.exclude_files        = "Core/tests",
  s.compiler_flags       = ENV['FLAGS'] == '1' ? '-DX' : ''
  s.private_header_files = "Core/Internal*.h"
  if version == '1000.0.0'
    s.dependency "Nightly"
  else
    s.dependency "Stable", version
  end
  s.dependency "Hermes" if use_hermes()
  s.dependency "Frameworks" if ENV['USE_FRAMEWORKS']
  add_dependency(s, "Common", :subspec => "turbomodule/core")
  s.script_phase = { :name => "x", :script => <<-EOS
    if [ -z "$X" ]; then
      end
    fi
  EOS
  }

  s.subspec "Umbrella" do |ss|
    ss.source_files        = "Umbrella/React/*.h"
    ss.header_dir          = ""
    ss.header_mappings_dir = "Umbrella"
  end

  header_subspecs.each do |name, headers|
    s.subspec name do |ss|
      ss.source_files = headers
    end
  end
end
`;

/**
 * Compiles N.mm but takes no header, while Demo-Core's NetHeaders subspec publishes N.h from the
 * same folder.
 */
const NET = `
Pod::Spec.new do |s|
  s.name         = "Demo-Net"
  s.source_files = podspec_sources("*.{m,mm}", "")
end
`;

describe('podspecs', () => {
  let dir: string;
  let pods: Map<string, Pod>;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'podspec-test-'));
    const files: Record<string, string> = {
      'package.json': '{"version": "0.89.1"}',
      'Demo-Core.podspec': CORE,
      'Core/A.h': '',
      'Core/A.m': '',
      'Core/InternalB.h': '',
      'Core/tests/T.h': '',
      'Umbrella/React/U.h': '',
      'Libraries/Net/N.h': '',
      'Libraries/Net/N.mm': '',
      'Libraries/Net/Demo-Net.podspec': NET,
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    // Built after the files are written, because the globs in the specs are matched against what
    // is on disk.
    pods = new Map(
      ['Demo-Core.podspec', 'Libraries/Net/Demo-Net.podspec'].map(file => {
        const podspec = path.join(dir, file);
        const pod = podFromSpec(readPodspec(podspec), podspec);
        return [pod.name, pod];
      }),
    );
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lays out public headers under header_dir, below header_mappings_dir, private ones apart', () => {
    const core = pods.get('Demo-Core') as Pod;
    // Core/A.h goes under header_dir as Demo/A.h, and N.h from the subspec inherits that folder.
    // U.h keeps its path below the mapping folder, so Umbrella/React/U.h becomes React/U.h.
    // InternalB.h is private and T.h is excluded, so neither shows up here.
    expect([...core.publicHeaders.values()].sort()).toEqual(['Demo/A.h', 'Demo/N.h', 'React/U.h']);
    expect([...core.allHeaders.values()].sort()).toEqual([
      'Demo/A.h',
      'Demo/InternalB.h',
      'Demo/N.h',
      'React/U.h',
    ]);
    // A.m comes from the first argument of podspec_sources, as the second matches headers only.
    // N.mm is absent because the subspec's glob ends in .h.
    expect(core.sources.map(file => path.relative(dir, file))).toEqual(['Core/A.m']);
  });

  // The version read from package.json is 0.89.1, not 1000.0.0, so the else branch gives Stable
  // and Nightly is dropped. use_hermes() counts as true, and the unset USE_FRAMEWORKS drops
  // Frameworks. The shell "end" inside the heredoc must not close the Ruby block, or what follows
  // would be misread.
  it('reads dependencies under the conditions pod install sees with no environment', () => {
    expect([...(pods.get('Demo-Core') as Pod).dependencies].sort()).toEqual([
      'Common',
      'Hermes',
      'Stable',
    ]);
  });

  // Publishing and implementing are told apart: Demo-Core publishes N.h, but N.mm beside it is
  // compiled by Demo-Net.
  it('finds the pod that implements a header another pod publishes', () => {
    expect(implementingPod(pods, path.join(dir, 'Libraries/Net/N.h'))).toBe('Demo-Net');
    expect(implementingPod(pods, path.join(dir, 'Core/A.h'))).toBe('Demo-Core');
  });

  // Guessing at an unknown condition could silently lose or invent a dependency, so the reader
  // throws instead. The message repeats the condition as spaced tokens, hence "some_helper ( )".
  it.each([
    [
      'an if',
      'if some_helper()\n    s.dependency "X"\n  end',
      'line 3: cannot decide "if some_helper ( )"',
    ],
    [
      'a modifier',
      's.dependency "X" if some_helper()',
      'line 3: cannot decide "if some_helper ( )"',
    ],
    ['a block', '[1].map do |x|\n    s.dependency "X"\n  end', 'line 3: cannot read the block'],
  ])(
    'refuses a podspec whose files or dependencies hang on %s it cannot read',
    (_name, statement, message) => {
      const podspec = path.join(dir, 'Unreadable.podspec');
      writeFileSync(podspec, `Pod::Spec.new do |s|\n  s.name = "U"\n  ${statement}\nend\n`);
      expect(() => readPodspec(podspec)).toThrow(message);
    },
  );
});

describe('globRegExp', () => {
  it.each([
    ['React/**/*.{h,m}', 'React/Base/RCTBridge.h', true],
    ['React/**/*.{h,m}', 'React/RCTBridge.m', true],
    ['React/**/*.{h,m}', 'React/RCTBridge.mm', false],
    ['*.h', 'Sub/A.h', false],
    [
      'Libraries/NativeAnimation/{Drivers/*,Nodes/*,*}.{h}',
      'Libraries/NativeAnimation/Nodes/X.h',
      true,
    ],
    ['tests', 'tests/deep/T.h', true],
  ])('%s matches %s: %s', (pattern, file, matches) => {
    expect(globRegExp(pattern).test(file)).toBe(matches);
  });
});
