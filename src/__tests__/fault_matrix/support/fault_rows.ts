import { HttpError, UriFormatError, type HttpErrorKind } from '../../../platform/http';
import { Utf8DecodeError } from '../../../platform/encoding/utf8';
import { JsonDecodeError } from '../../../platform/json';
import { KeyValueStoreError } from '../../../platform/store';
import {
  startNonAcceptingListener,
  type NonAcceptingListener,
} from '../../../../tools/test_servers/servers';
import { installLoopbackNetwork, SwitchableServer, type SentTimeouts } from '../../../../tools/test_servers/loopback_network';
import { loadErrors } from './observers';
import { FIRST_BODY, SECRETS, STORE_ID, StripRig } from './rig';

/** What a failed load is expected to have raised. */
export type ExpectedFailure = HttpErrorKind | 'decode' | 'store' | 'utf8' | 'uri';

/** The surroundings a loopback row changes: the API server, a second server, the rig. */
export interface LoopbackContext {
  readonly rig: StripRig;
  readonly api: SwitchableServer;
  readonly other: SwitchableServer;
}

/** The store of every loopback row: a debug build talking to the API server, with every setting given. */
export function storeForLoopback(rig: StripRig, api: SwitchableServer): void {
  rig.store.putBool(STORE_ID, 'IS_RELEASE', false);
  rig.store.putString(STORE_ID, 'BASE_URL', baseUrlOf(api));
  rig.store.putString(STORE_ID, 'token', SECRETS.token);
  rig.store.putInt64(STORE_ID, 'lang', 1n);
  rig.store.putInt64(STORE_ID, 'VEL_HOME_ID', SECRETS.familyId);
}

/** The API base URL the store gives for `server`. */
export function baseUrlOf(server: SwitchableServer): string {
  return `${server.url}${SECRETS.basePath}/`;
}

/** The one error the row's failed load raised is of the expected kind. */
export function expectFailure(since: number, expected: ExpectedFailure): void {
  const raised = loadErrors.slice(since);
  expect(raised).toHaveLength(1);
  const [error] = raised;
  switch (expected) {
    case 'decode':
      expect(error).toBeInstanceOf(JsonDecodeError);
      break;
    case 'store':
      expect(error).toBeInstanceOf(KeyValueStoreError);
      break;
    case 'uri':
      expect(error).toBeInstanceOf(UriFormatError);
      break;
    case 'utf8':
      expect(error).toBeInstanceOf(Utf8DecodeError);
      break;
    default:
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe(expected);
  }
}

/** What `setUpLoopbackStrip` gives a test file: the surroundings of the row that runs now. */
export interface LoopbackStrip extends LoopbackContext {
  readonly silentPort: number;
  readonly sent: readonly SentTimeouts[];
}

/**
 * Sets up every row of a file on the loopback network: two real servers (the
 * API and another origin) and a port that never accepts, for the file; a new
 * rig per row with the loopback store, the first list loaded and one tick run.
 */
export function setUpLoopbackStrip(): LoopbackStrip {
  let api: SwitchableServer | undefined;
  let other: SwitchableServer | undefined;
  let silent: NonAcceptingListener | undefined;
  let network: { sent: SentTimeouts[]; uninstall(): void } | undefined;
  let rig: StripRig | undefined;
  let starting: Promise<unknown> | undefined;

  beforeAll(async () => {
    // Each is kept as soon as it is up, so that afterAll closes it even when this hook ran out of time.
    const started = [
      SwitchableServer.start().then(server => (api = server)),
      SwitchableServer.start().then(server => (other = server)),
      startNonAcceptingListener().then(listener => (silent = listener)),
    ];
    starting = Promise.allSettled(started);
    await Promise.all(started);
  });
  afterAll(async () => {
    await starting;
    await Promise.all([api?.close(), other?.close(), silent?.close()]);
  });
  beforeEach(async () => {
    network = installLoopbackNetwork();
    rig = new StripRig('loopback');
    storeForLoopback(rig, required(api));
    required(api).respond(200, FIRST_BODY);
    required(other).respond(200, FIRST_BODY);
    await rig.start();
    await rig.tick();
  });
  afterEach(async () => {
    try {
      await rig?.stop();
    } finally {
      network?.uninstall();
    }
  });

  return {
    get rig() {
      return required(rig);
    },
    get api() {
      return required(api);
    },
    get other() {
      return required(other);
    },
    get silentPort() {
      return required(silent).port;
    },
    get sent() {
      return required(network).sent;
    },
  };
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('Used outside a test');
  return value;
}
