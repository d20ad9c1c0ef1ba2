/**
 * Secrets and addresses from outside: credentials stay with the origin (and the
 * proxy) they were meant for, a certificate that fails validation is refused,
 * the playground's request log masks the token, and a cover address of another
 * scheme than http(s) is never loaded. Loopback rows use real servers and the
 * real undici client; the cover rows draw the strip on the scripted client.
 */
import http from 'node:http';

import { FAULT_MODES, type FaultMode } from '../../../playground/shared/admin_protocol';
import { startPlayground, type Playground } from '../../../playground/server/playground_server';
import {
  generateSelfSignedCertificate,
  startHttpsServer,
  startProxy,
  type TestProxy,
  type TestServer,
} from '../../../tools/test_servers/servers';
import {
  envelope,
  installScriptedServer,
  presaleOrder,
  type ScriptedServer,
} from '../../../testing/fixtures';
import { baseUrlOf, expectFailure, setUpLoopbackStrip } from './support/fault_rows';
import { declareSecretScan, findSecrets, installObservers, loadErrors } from './support/observers';
import { FIRST_BODY, SECRETS, secretTexts, STORE_ID, StripRig } from './support/rig';
import { screen } from '@testing-library/react-native';

installObservers();

/**
 * Appended to the redirect targets below, so that a redirected address ends in the same path as a
 * list request.
 */
const SWIPER_LIST = '/app/terminal/shop/order/swiperList';

describe('on the loopback network', () => {
  const strip = setUpLoopbackStrip();

  describe('a cross-origin redirect never carries "authorization"', () => {
    test.each([301, 302, 303, 307, 308])('status %i', async status => {
      const { rig, api, other } = strip;
      // The target is another server on its own port. A different port is enough to make a
      // different origin, even on the same machine.
      api.answer((_req, res) => {
        res.writeHead(status, { location: `${other.url}elsewhere${SWIPER_LIST}` }).end();
      });
      other.respond(200, FIRST_BODY);
      // Both servers keep adding to their request lists, so the counts taken here let the slices
      // below hold this load's requests only.
      const before = { api: api.requests.length, other: other.requests.length };

      await rig.hostLoadData();

      const [first] = api.requests.slice(before.api);
      const hops = other.requests.slice(before.other);
      // The first request must carry the token, otherwise its absence on the second hop would
      // prove nothing.
      expect(first?.headers.authorization).toBe(SECRETS.token);
      // Exactly one hop: the redirect is followed, and followed once.
      expect(hops).toHaveLength(1);
      expect(hops[0]?.headers.authorization).toBeUndefined();
      // The other headers go on.
      expect(hops[0]?.headers.lang).toBe('en_US');
      // The last "setDisplay" is true, so the list behind the redirect was accepted although the
      // token was left out.
      expect(rig.displays().at(-1)).toBe(true);
    });

    test('while a redirect to the same origin keeps it', async () => {
      const { rig, api } = strip;
      // A location with only a path stays on the same origin. The second request starts with
      // "/again/" and gets the list, which ends the redirect after one hop.
      api.answer((req, res) => {
        if (req.url?.startsWith('/again/'))
          res.writeHead(200, { 'content-type': 'application/json' }).end(FIRST_BODY);
        else res.writeHead(302, { location: `/again${SWIPER_LIST}` }).end();
      });
      const before = api.requests.length;
      await rig.hostLoadData();
      // Two entries, one for each hop, both with the token.
      expect(api.requests.slice(before).map(r => r.headers.authorization)).toEqual([
        SECRETS.token,
        SECRETS.token,
      ]);
    });

    describe('through the debug proxy', () => {
      let proxy: TestProxy;
      beforeAll(async () => {
        proxy = await startProxy({ user: SECRETS.proxyUser, password: SECRETS.proxyPassword });
      });
      afterAll(() => proxy.close());

      test('the proxy credentials go to the proxy alone, the token to the first origin alone', async () => {
        const { rig, api, other } = strip;
        // The proxy setting has the form user:password@address, so the credentials sit in the same
        // text as the address and must be taken out of it before they can be sent to the proxy.
        rig.store.putString(
          STORE_ID,
          'PROXY',
          `${SECRETS.proxyUser}:${SECRETS.proxyPassword}@${proxy.address}`,
        );
        api.answer((_req, res) => {
          res.writeHead(302, { location: `${other.url}elsewhere${SWIPER_LIST}` }).end();
        });
        other.respond(200, FIRST_BODY);
        const before = {
          api: api.requests.length,
          other: other.requests.length,
          proxy: proxy.events.length,
        };

        await rig.hostLoadData();

        const first = api.requests.slice(before.api);
        const hop = other.requests.slice(before.other);
        // Each pair is the origin's token and the proxy's credentials as the server behind the
        // proxy received them. The first origin sees the token and no proxy header; the second,
        // checked next, sees neither.
        expect(first.map(r => [r.headers.authorization, r.headers['proxy-authorization']])).toEqual(
          [[SECRETS.token, undefined]],
        );
        expect(hop.map(r => [r.headers.authorization, r.headers['proxy-authorization']])).toEqual([
          [undefined, undefined],
        ]);
        // Two authorized events, one for each hop: the redirected request also goes through the
        // proxy and identifies itself there again.
        expect(proxy.events.slice(before.proxy).map(e => e.authorized)).toEqual([true, true]);
        expect(rig.displays().at(-1)).toBe(true);
      });
    });

    test('a redirect to a file: address is not followed', async () => {
      const { rig, api } = strip;
      const before = rig.snapshot();
      const errorsBefore = loadErrors.length;
      api.answer((_req, res) => {
        // A valid redirect answer apart from its scheme, so the refusal can only come from the
        // client's handling of the location.
        res.writeHead(302, { location: 'file:///etc/passwd' }).end();
      });
      await rig.hostLoadData();
      // Looks at the errors recorded since errorsBefore; the refused location counts as a
      // transport failure, not as a bad status.
      expectFailure(errorsBefore, 'transport');
      await rig.expectStripUnchanged(before);
      await rig.expectRecovery(body => api.respond(200, body));
    });
  });

  describe('a self-signed certificate', () => {
    let tls: TestServer;
    beforeAll(async () => {
      // The server would answer with a good list, so a client that accepted the certificate would
      // show up both as a successful load and as an entry in tls.requests.
      tls = await startHttpsServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' }).end(FIRST_BODY);
      }, generateSelfSignedCertificate());
    });
    afterAll(() => tls.close());

    test('is refused: the request never reaches the server and the strip stays', async () => {
      const { rig, api } = strip;
      const before = rig.snapshot();
      const errorsBefore = loadErrors.length;
      rig.store.putString(STORE_ID, 'BASE_URL', `${tls.url}${SECRETS.basePath}/`);

      await rig.hostLoadData();

      expectFailure(errorsBefore, 'certificate');
      // The handshake fails before any HTTP is sent, so neither the path nor the token leaves the
      // client.
      expect(tls.requests).toEqual([]);
      await rig.expectStripUnchanged(before);
      // The base address has to point at the API again first, because the recovery answer is given
      // by that server.
      rig.store.putString(STORE_ID, 'BASE_URL', baseUrlOf(api));
      await rig.expectRecovery(body => api.respond(200, body));
    });
  });

  describe("the playground's request log", () => {
    let playground: Playground;
    let starting: Promise<unknown> | undefined;
    const logLines: string[] = [];
    beforeAll(async () => {
      // Kept as soon as it listens, so that afterAll closes it even when this hook ran out of time.
      const started = startPlayground({ port: 0, log: line => logLines.push(line) }).then(
        server => (playground = server),
      );
      // This copy swallows a failed start, so that afterAll can wait for it without throwing a
      // second time. The hook itself awaits the original promise and still reports the failure.
      starting = started.catch(() => undefined);
      await started;
    });
    afterAll(async () => {
      await starting;
      // The playground is undefined if the start failed, in which case there is nothing to close.
      await playground?.close();
    });

    /** The admin listing of requests as a client of the admin API gets it. */
    function adminListing(): Promise<string> {
      return new Promise((resolve, reject) => {
        http
          .get(`${playground.url}admin/requests`, res => {
            let text = '';
            // With an encoding set, the stream joins characters whose bytes are split between two
            // chunks, so plain concatenation is enough.
            res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
    }

    // The mode "none" is the healthy shop. The list is taken from FAULT_MODES, so a mode added
    // there is covered here without a change.
    const failing = FAULT_MODES.filter(
      (mode): mode is Exclude<FaultMode, 'none'> => mode !== 'none',
    );

    test('masks the token in every line and listing while the shop fails in each of its ways', async () => {
      const { rig } = strip;
      rig.store.putString(STORE_ID, 'BASE_URL', playground.url);
      // A good load first: the comparisons in the loop would mean little if the strip were empty.
      playground.shop.setFault('none');
      await rig.hostLoadData();
      expect(rig.snapshot().count).toBeGreaterThan(0);

      for (const mode of failing) {
        const before = rig.snapshot();
        playground.shop.setFault(mode, 1);
        await rig.hostLoadData();
        // The snapshot also holds the numbers of applied lists and of "setDisplay" calls, so
        // equality rules out a silent reload or a message to the host as well as changed rows.
        expect(rig.snapshot()).toEqual(before);
      }
      playground.shop.setFault('none');

      const listing = await adminListing();
      const secrets = [SECRETS.token, SECRETS.proxyUser, SECRETS.proxyPassword];
      // At least one line for each failing mode. Without this, an empty log would pass both the
      // search for secrets and the check with every below.
      expect(logLines.length).toBeGreaterThanOrEqual(failing.length);
      // Three views of the same requests are searched: the printed lines, the listing as served
      // over HTTP, and the list held in memory.
      expect(
        findSecrets([...logLines, listing, JSON.stringify(playground.requests.list())], secrets),
      ).toEqual([]);
      // The log did see the header: it shows that a token was sent, and how long it is.
      expect(
        logLines.every(line =>
          line.includes(`authorization: <set, ${SECRETS.token.length} chars>`),
        ),
      ).toBe(true);
    });
  });
});

describe('a cover address from outside is loaded only when it is http(s)', () => {
  let rig: StripRig;
  let server: ScriptedServer;

  beforeEach(() => {
    rig = new StripRig('scripted');
    server = installScriptedServer();
  });

  afterEach(async () => {
    await rig.stop();
    server.uninstall();
  });

  /** The addresses of every image drawn. */
  function imageUris(): string[] {
    const uris: string[] = [];
    // Walks the rendered tree, whose root or children may be an array, a single node, a text or
    // null. Arrays are entered, nodes are inspected, and texts and nulls end the walk.
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (typeof node !== 'object' || node === null) return;
      const { type, props, children } = node as {
        type?: string;
        props?: { source?: { uri?: string } };
        children?: unknown;
      };
      // An Image without an address is recorded as the text "undefined", so it still breaks the
      // expectation that no image is drawn.
      if (type === 'Image') uris.push(String(props?.source?.uri));
      walk(children);
    };
    walk(screen.toJSON());
    return uris;
  }

  // Besides plainly foreign schemes the rows hold near misses: mixed case, leading blanks, an
  // address without a scheme, and "https:/" with one slash.
  test.each([
    'file:///data/data/com.host.app/shared_prefs/APP_DATA.xml',
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'content://com.host.app.provider/cover.png',
    'ftp://127.0.0.1/cover.png',
    '//img.example.com/cover.png',
    'https:/img.example.com/cover.png',
    '',
  ])('%p is not loaded; the rest of the row is drawn', async coverUrl => {
    server.respond(200, envelope([presaleOrder({ orderNo: 'P1', coverUrl })]));
    await rig.start();
    expect(screen.getAllByTestId('activity-orders-row')).toHaveLength(1);
    // The thumbnail is decorative: hidden from screen readers, so queries must ask for it.
    expect(
      screen.getAllByTestId('activity-orders-thumbnail', { includeHiddenElements: true }),
    ).toHaveLength(1);
    // The thumbnail's place is still there, as checked above, but it holds no Image at all, not
    // even one with an empty source.
    expect(imageUris()).toEqual([]);
    // The countdown still shows its two hours, so a refused cover costs the row nothing else.
    expect(rig.drawnCountdowns()).toEqual(['02:00:00']);
  });

  // The counterpart of the table above: the scheme is compared without regard to case, and the
  // address reaches the Image exactly as it came, capitals included.
  test.each([
    'https://img.example.com/cover.png',
    'http://127.0.0.1:9/cover.png',
    'HTTPS://IMG.EXAMPLE.COM/C.PNG',
  ])('%p is loaded', async coverUrl => {
    server.respond(200, envelope([presaleOrder({ orderNo: 'P1', coverUrl })]));
    await rig.start();
    expect(imageUris()).toEqual([coverUrl]);
  });
});

declareSecretScan(secretTexts);
