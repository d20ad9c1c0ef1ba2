// The engine suite's entry: the environment first, then the in-memory ports,
// then every suite, then the run.
import './harness/environment';

import { MemoryKeyValueStore } from '../../testing/doubles/memory_store';
import { installKeyValueStore } from '../../testing/ports';
import { runSuites } from './harness/run';

import './suites/codec';
import './suites/json';
import './suites/records';
import './suites/encoding';
import './suites/texts';
import './suites/network';
import './suites/controller';

installKeyValueStore(new MemoryKeyValueStore());
void runSuites();
