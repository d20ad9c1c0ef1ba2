/*
 * Runs the playground server on its own and talks to it with plain fetch, so the mock shop route
 * and the admin routes are checked without a page. One server serves the whole suite, and its
 * orders, fault mode and request record outlast a single request. That is why a reset goes before
 * each test. A typical test changes the state through an admin route, then calls swiperList and
 * looks at the status, content type and raw text. Bodies holding 64-bit integers are compared as
 * text, since parsing them into JavaScript numbers would lose digits.
 */
import { type Playground, startPlayground } from '../playground/server/playground_server';
import { GROUP_RECORD_KEYS, PRESALE_RECORD_KEYS } from '../testing/fixtures/record_keys';

/** The playground server over plain HTTP: the mock shop's answers and the admin API. No browser. */
describe('the playground server', () => {
  let playground: Playground;
  // A function, not a constant, because playground.url is known only once beforeAll has run.
  const at = (route: string) => new URL(route, playground.url);
  // The default header gets a call past the 401 check. Passing an object replaces the default as a
  // whole, so {} sends no authorization at all.
  const swiperList = (headers: Record<string, string> = { authorization: 'tok-123' }) =>
    fetch(at('/app/terminal/shop/order/swiperList'), { headers });
  const post = (route: string, body: string) =>
    fetch(at(route), { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so parallel runs do not collide; the
    // chosen one is read back through playground.url.
    playground = await startPlayground({ port: 0 });
  });
  afterAll(() => playground.close());
  beforeEach(async () => {
    await post('/admin/reset', '');
  });

  test('the order list: exact 64-bit ids, the record forms, and leftTime counted from absolute deadlines', async () => {
    const response = await swiperList();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await response.text();
    // Matching the raw start of the body also pins the key order and the absence of spaces, which
    // a parsed object would hide.
    expect(text).toMatch(/^\{"code":0,"message":"ok","result":\{"list":\[/);
    // 9007199254740993 is 2^53 + 1. JSON.parse would turn it into 9007199254740992, so the exact
    // digits can be seen only in the text.
    expect(text).toContain('"groupId":9007199254740993,');
    const { result } = JSON.parse(text) as {
      result: { list: Record<string, Record<string, unknown> | null>[] };
    };
    const [group, presale] = result.list;
    // Comparing key arrays fails on a missing key, an extra key or a changed order.
    expect(Object.keys(group?.groupItem ?? {})).toEqual(GROUP_RECORD_KEYS);
    expect(Object.keys(presale?.presaleItem ?? {})).toEqual(PRESALE_RECORD_KEYS);
    // The unused form is present as an explicit null; toBeNull would fail on a key that was left
    // out.
    expect(group?.presaleItem).toBeNull();
    expect(group?.groupItem?.coverUrl).toBe(`${playground.url}covers/tea.svg`);

    expect(
      (await post('/admin/orders', '[{"fromType":"PRESALE","orderNo":"P1","leftSeconds":90}]'))
        .status,
    ).toBe(200);
    const first = (await (await swiperList()).json()) as {
      result: { list: { presaleItem: { leftTime: number } }[] };
    };
    // Seconds go by between storing the order and reading it, so 90 may have dropped a little. The
    // bounds leave room for just under five seconds of delay.
    expect(first.result.list[0]?.presaleItem.leftTime).toBeGreaterThan(85);
    expect(first.result.list[0]?.presaleItem.leftTime).toBeLessThanOrEqual(90);

    expect((await post('/admin/expire', '{"orderNo":"P1"}')).status).toBe(200);
    const expired = (await (await swiperList()).json()) as typeof first;
    // Expiring moves the deadline but leaves the order in the list, so entry 0 is still there,
    // with leftTime 0.
    expect(expired.result.list[0]?.presaleItem.leftTime).toBe(0);
  });

  test('without an "authorization" header the answer is 401 with a JSON body; an empty one is accepted', async () => {
    const refused = await swiperList({});
    expect(refused.status).toBe(401);
    expect(refused.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await refused.json()).toMatchObject({ code: 401 });
    expect((await swiperList({ authorization: '' })).status).toBe(200);
  });

  // Each row gives the mode, the status, the content type and a check on the body text. Four of
  // the modes still answer 200, so a client has to notice the fault from the type or the body.
  test.each([
    ['404', 404, /^application\/json/, (body: string) => JSON.parse(body).code === 404],
    ['500', 500, /^application\/json/, (body: string) => JSON.parse(body).code === 500],
    [
      'invalid-json',
      200,
      /^application\/json/,
      (body: string) => body.startsWith('{"code":0') && !isJson(body),
    ],
    ['wrong-type', 200, /^application\/json/, (body: string) => /"leftTime":"\d+"/.test(body)],
    [
      'text-plain',
      200,
      /^text\/plain/,
      (body: string) => isJson(body) && body.includes('"list":['),
    ],
    ['empty-body', 200, /^application\/json/, (body: string) => body === ''],
  ])('fault mode %s: status %i', async (mode, status, contentType, bodyFits) => {
    expect((await post('/admin/fault', JSON.stringify({ mode }))).status).toBe(200);
    const response = await swiperList();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(contentType);
    // The body is read as text because some modes send something that response.json() would
    // reject.
    expect(bodyFits(await response.text())).toBe(true);
  });

  test('slow-headers takes its delay from the admin API and then answers normally', async () => {
    const state = await (
      await post('/admin/fault', '{"mode":"slow-headers","seconds":0.05}')
    ).json();
    // The admin route answers with the state after the change, so the delay can be checked here
    // without timing the next request.
    expect(state).toMatchObject({ faultMode: 'slow-headers', slowHeadersSeconds: 0.05 });
    const response = await swiperList();
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('"list":[');
  });

  // Each row is a name, a body and the path expected in the error. 5.0 is refused although
  // JSON.parse would give plain 5, so the check depends on how the number is written.
  // 9223372036854775808 is 2^63, one more than a signed 64-bit integer can hold. With two deadline
  // forms the path names the record, as neither key alone is at fault.
  test.each([
    ['not JSON', '[{"fromType":', '$'],
    ['not a list', '{"fromType":"GROUP"}', '$'],
    ['a real number id', '[{"fromType":"GROUP","groupId":5.0}]', '$[0].groupId'],
    ['a text id', '[{"fromType":"GROUP","leftNum":"3"}]', '$[0].leftNum'],
    [
      'an id beyond 64 bits',
      '[{"fromType":"GROUP","groupId":9223372036854775808}]',
      '$[0].groupId',
    ],
    [
      'both deadline forms',
      '[{"fromType":"GROUP","leftSeconds":5,"deadline":"2026-12-20T00:00:00Z"}]',
      '$[0]',
    ],
    ['a misspelt key', '[{"fromType":"GROUP","orderNumber":"G1"}]', '$[0].orderNumber'],
    ['no fromType', '[{"orderNo":"G1"}]', '$[0].fromType'],
  ])(
    'orders that are %s are refused with the place of the fault, and the orders stay',
    async (_name, body, path) => {
      // Kept as text so that 64-bit ids are compared digit by digit.
      const before = await (await fetch(at('/admin/state'))).text();
      const response = await post('/admin/orders', body);
      expect(response.status).toBe(400);
      const error = (await response.json()) as { error: string; path?: string };
      expect(error).toEqual({ error: expect.any(String), path });
      const after = await (await fetch(at('/admin/state'))).text();
      // A refused body must leave the stored orders untouched. The clock fields are cut out first,
      // since they may change between the two reads.
      expect(withoutClock(after)).toBe(withoutClock(before));
    },
  );

  test.each([
    ['/admin/fault', '{"mode":"teapot"}'],
    ['/admin/fault', '{"mode":"slow-headers","seconds":-1}'],
    ['/admin/expire', '{"orderNo":7}'],
  ])('%s refuses %s', async (route, body) => {
    expect((await post(route, body)).status).toBe(400);
  });

  test('an order template keeps its 64-bit integers exact through the admin API', async () => {
    await post(
      '/admin/orders',
      '[{"fromType":"GROUP","orderNo":"G1","groupOrderId":-9223372036854775808,"leftSeconds":60}]',
    );
    // -9223372036854775808 is -2^63, the smallest signed 64-bit value. It is looked for both in
    // the stored template and in the shop's answer, so each of the two outputs must keep the
    // digits.
    expect(await (await fetch(at('/admin/state'))).text()).toContain(
      '"groupOrderId":-9223372036854775808',
    );
    expect(await (await swiperList()).text()).toContain('"groupOrderId":-9223372036854775808');
  });

  test('recent requests mask "authorization" unless asked for the raw values', async () => {
    await swiperList({ authorization: 'secret-token-value', lang: 'zh_CN' });
    const header = async (query: string) => {
      const { requests } = (await (await fetch(at(`/admin/requests${query}`))).json()) as {
        requests: { headers: [string, string][]; status: number }[];
      };
      // The last entry has to be the swiperList call above, so reading the record must not put a
      // later entry behind it.
      const last = requests[requests.length - 1];
      expect(last?.status).toBe(200);
      return last?.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
    };
    // The token sent above is 18 characters long; the mask gives away that length and nothing
    // else.
    expect(await header('')).toBe('<set, 18 chars>');
    expect(await header('?unmasked=1')).toBe('secret-token-value');
  });
});

/**
 * Turns the exception of JSON.parse into false, so the body checks can ask for valid or broken
 * JSON.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The admin state without its "now" and the seconds derived from it. */
function withoutClock(stateText: string): string {
  // The first pattern has no g flag and removes one "now"; the second removes the non-negative
  // leftSeconds of every order. What remains need not be valid JSON, as it is only compared with
  // another text cut the same way.
  return stateText.replace(/"now":"[^"]*"/, '').replace(/"leftSeconds":\d+/g, '');
}
