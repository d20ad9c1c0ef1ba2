/*
 * Checks that two messengers facing each other over postMessage exchange calls and replies, and
 * that messages which fail the origin, source or envelope checks change nothing. A pair of linked
 * fake windows carries the traffic: what a messenger posts is recorded on the receiving window and
 * reaches that window's listeners on a later turn. Tests of refused messages call `dispatch`
 * directly, since that is how they choose the origin and source freely. The last block runs the
 * browser's own factory against a fake global `window`, which has to be in place before the
 * factory is called.
 */
import { encodeBase64 } from '../base64';
import { MESSENGER_TAG } from '../post_message_envelope';
import { type MessageEventLike, PostMessageMessenger } from '../post_message_messenger';

/**
 * One of two windows (a frame and its parent page) as far as postMessage goes.
 * Only the other window's script posts to it, so a posted message arrives on a
 * later turn stamped with the other window as source and its origin; a message
 * whose target origin does not match is dropped, as browsers do.
 */
class FakeWindow {
  /**
   * Holds every post made to this window, including those dropped for a wrong target origin, so
   * tests can assert on what was attempted.
   */
  readonly posted: { data: unknown; targetOrigin: string }[] = [];
  other!: FakeWindow;
  private readonly listeners = new Set<(event: MessageEventLike) => void>();

  constructor(readonly origin: string) {}

  postMessage(data: unknown, targetOrigin: string): void {
    this.posted.push({ data, targetOrigin });
    if (targetOrigin !== this.origin) return;
    // The data is cloned at posting time, as in a browser, so later changes by the sender don't
    // reach the receiver. The source must be the very object the receiver holds as its peer,
    // because `{}` as source is expected to be ignored.
    const event = { data: structuredClone(data), origin: this.other.origin, source: this.other };
    setTimeout(() => this.dispatch(event), 0);
  }

  dispatch(event: MessageEventLike): void {
    for (const listener of this.listeners) listener(event);
  }

  addEventListener(_type: 'message', listener: (event: MessageEventLike) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: MessageEventLike) => void): void {
    this.listeners.delete(listener);
  }
}

const ORIGIN = 'https://shop.example';
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
/**
 * Five milliseconds outlast the zero-delay timers of `postMessage`, so a message posted before the
 * wait has been delivered after it.
 */
const tick = (): Promise<void> => new Promise(resolve => setTimeout(resolve, 5));

/** The module's frame and its parent page, each with a messenger facing the other. */
function framePair() {
  const parentWindow = new FakeWindow(ORIGIN);
  const frameWindow = new FakeWindow(ORIGIN);
  // Each window needs the other, so they are linked after both exist and before anything is
  // posted; `postMessage` reads `other.origin` for its stamp.
  parentWindow.other = frameWindow;
  frameWindow.other = parentWindow;
  const module = new PostMessageMessenger({
    self: frameWindow,
    peer: parentWindow,
    origin: ORIGIN,
  });
  const host = new PostMessageMessenger({ self: parentWindow, peer: frameWindow, origin: ORIGIN });
  return { parentWindow, frameWindow, module, host };
}

describe('postMessage messenger', () => {
  test('carries calls and replies both ways', async () => {
    const { module, host } = framePair();
    // The appended 1 shows that the reply came from the handler: a call with [7] must come back as
    // [7, 1].
    host.setMessageHandler('APP_CHANNEL', message => bytes(...message, 1));
    module.setMessageHandler('activityOrders', async () => bytes(0, 0));
    await expect(module.send('APP_CHANNEL', bytes(7))).resolves.toEqual(bytes(7, 1));
    await expect(host.send('activityOrders', bytes(1))).resolves.toEqual(bytes(0, 0));
  });

  test('matches replies to calls by id when they overlap', async () => {
    const { module, host } = framePair();
    host.setMessageHandler('c', async message => {
      // The first call is answered last.
      if (message[0] === 1) await tick();
      return message;
    });
    // The reply to the second call arrives first. Pairing replies with calls by arrival order
    // would give [2], [1] instead of [1], [2].
    const first = module.send('c', bytes(1));
    const second = module.send('c', bytes(2));
    await expect(Promise.all([first, second])).resolves.toEqual([bytes(1), bytes(2)]);
  });

  test.each([
    ['no handler', undefined],
    [
      'a handler that throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('answers null for %s', async (_name, handler) => {
    const { module, host } = framePair();
    // The first row has no handler, so the channel stays unregistered and the call still has to be
    // answered.
    if (handler) host.setMessageHandler('c', handler);
    await expect(module.send('c', bytes(1))).resolves.toBeNull();
  });

  test('posts only to the expected origin, never to any origin', async () => {
    const { module, parentWindow } = framePair();
    void module.send('c', bytes(1));
    // Nothing is awaited before this check, so `send` has to post within the same turn.
    expect(parentWindow.posted.map(p => p.targetOrigin)).toEqual([ORIGIN]);
  });

  const call = (id: number, channel: string, data: Uint8Array) => ({
    tag: MESSENGER_TAG,
    kind: 'call',
    id,
    channel,
    data: encodeBase64(data),
  });

  test.each([
    ['from another window', 'stranger', ORIGIN, call(1, 'c', bytes(1))],
    ['from another origin', 'parent', 'https://evil.example', call(1, 'c', bytes(1))],
    ['that is not an envelope', 'parent', ORIGIN, 'hello'],
    ['with a wrong tag', 'parent', ORIGIN, { ...call(1, 'c', bytes(1)), tag: 'other' }],
    ['with a non-integer id', 'parent', ORIGIN, { ...call(1, 'c', bytes(1)), id: 1.5 }],
  ])('ignores a call %s', async (_name, from, origin, data) => {
    const { module, parentWindow, frameWindow } = framePair();
    const handler = jest.fn(() => bytes(1));
    module.setMessageHandler('c', handler);
    // Direct dispatch skips the stamping in `postMessage`. The empty object stands for any window
    // other than the peer.
    frameWindow.dispatch({ data, origin, source: from === 'parent' ? parentWindow : {} });
    await tick();
    expect(handler).not.toHaveBeenCalled();
    // An ignored call gets no reply either, not even null, unlike a call from the real peer that
    // merely lacks a handler.
    expect(parentWindow.posted).toEqual([]);
  });

  test('ignores a forged reply from another window and keeps waiting for the real one', async () => {
    const { module, host, frameWindow } = framePair();
    host.setMessageHandler('c', async () => {
      await tick();
      return bytes(2);
    });
    const reply = module.send('c', bytes(1));
    // This lands while the real call is still unanswered, as the host's handler waits for a tick.
    // Accepting it for the pending call would yield [66] rather than [2].
    frameWindow.dispatch({
      data: { tag: MESSENGER_TAG, kind: 'reply', id: 1, data: encodeBase64(bytes(66)) },
      origin: ORIGIN,
      source: {},
    });
    await expect(reply).resolves.toEqual(bytes(2));
  });

  test('answers a call with undecodable bytes with null', async () => {
    const { module, parentWindow, frameWindow } = framePair();
    const handler = jest.fn(() => bytes(1));
    module.setMessageHandler('c', handler);
    frameWindow.dispatch({
      data: { tag: MESSENGER_TAG, kind: 'call', id: 4, channel: 'c', data: '@@@@' },
      origin: ORIGIN,
      source: parentWindow,
    });
    await tick();
    expect(handler).not.toHaveBeenCalled();
    // The envelope itself is valid and its id readable, so the caller gets a null reply under the
    // same id 4 and isn't left waiting.
    expect(parentWindow.posted).toEqual([
      { data: { tag: MESSENGER_TAG, kind: 'reply', id: 4, data: null }, targetOrigin: ORIGIN },
    ]);
  });

  // A `*` target would deliver to whatever page is loaded, and `null` is how every opaque origin
  // is serialized, so neither identifies one peer.
  test.each(['*', 'null', ''])('refuses %j as the peer origin', origin => {
    const w = new FakeWindow(ORIGIN);
    expect(() => new PostMessageMessenger({ self: w, peer: w, origin })).toThrow(
      /concrete peer origin/,
    );
  });
});

describe("the browser's default messenger", () => {
  // Loaded while the tests are being collected, before any of them sets `window`, so the factory
  // must look at `window` when called.
  const { createPlatformMessenger } =
    require('../platform_messenger.web') as typeof import('../platform_messenger.web');
  const globals = globalThis as { window?: unknown };

  afterEach(() => {
    // Without this, the fake window would leak into the next test.
    delete globals.window;
  });

  test('in a frame, talks to the parent page at its own origin', async () => {
    const parentWindow = new FakeWindow(ORIGIN);
    const frameWindow = Object.assign(new FakeWindow(ORIGIN), {
      parent: parentWindow,
      location: { origin: ORIGIN },
    });
    parentWindow.other = frameWindow;
    frameWindow.other = parentWindow;
    globals.window = frameWindow;
    const host = new PostMessageMessenger({
      self: parentWindow,
      peer: frameWindow,
      origin: ORIGIN,
    });
    host.setMessageHandler('c', () => bytes(1));
    await expect(createPlatformMessenger().send('c', bytes(0))).resolves.toEqual(bytes(1));
    // Only the call is recorded here; the host's reply is posted to the frame's window.
    expect(parentWindow.posted.map(p => p.targetOrigin)).toEqual([ORIGIN]);
  });

  test.each([
    ['a page on its own', ORIGIN, false],
    ['a frame with an opaque origin', 'null', true],
  ])('for %s, has no host and posts nothing', async (_name, origin, framed) => {
    const w = Object.assign(new FakeWindow(origin), {
      location: { origin },
      parent: undefined as unknown,
    });
    // In a browser a top-level page is its own parent, so the unframed row points `parent` back at
    // `w`.
    const parent = framed ? new FakeWindow(origin) : w;
    w.parent = parent;
    globals.window = w;
    await expect(createPlatformMessenger().send('c', bytes(0))).resolves.toBeNull();
    expect([w.posted, parent.posted]).toEqual([[], []]);
  });
});
