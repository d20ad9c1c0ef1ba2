/**
 * Cases of the activity orders controller (loading, filtering, the countdown,
 * reloads and the host's calls), for the Jest suite and the engine suite. The
 * responses are scripted at the socket by the ScriptedServer fixture.
 */
import type { JsonValue } from '../../src/platform/json';
import type { MemoryKeyValueStore } from '../doubles/memory_store';
import {
  envelope,
  groupOrder,
  groupRecord,
  presaleOrder,
  presaleRecord,
} from '../fixtures/orders';
import {
  transportError,
  type ScriptedServer,
} from '../fixtures/scripted_server';

export const twoOrders: JsonValue[] = [
  presaleOrder({ orderNo: 'P1', leftTime: 10 }),
  groupOrder({ orderNo: 'G1', leftTime: 20 }),
];

/** [case, response body]: answers that leave nothing to show. */
export const emptyingAnswers: ReadonlyArray<readonly [string, string]> = [
  ['an envelope without result', '{"code":200,"message":"ok"}'],
  ['an empty object', '{}'],
  ['a result without list', '{"code":200,"result":{}}'],
  ['an empty list', envelope([])],
  [
    'only orders whose time is up or unknown',
    envelope([
      presaleOrder({ orderNo: 'zero', leftTime: 0 }),
      groupOrder({ orderNo: 'negative', leftTime: -30 }),
      presaleOrder({ orderNo: 'absent', leftTime: undefined }),
      groupOrder({ orderNo: 'null', leftTime: null }),
    ]),
  ],
  [
    'only entries of other types or without their record',
    envelope([
      { fromType: 'group', groupItem: groupRecord() },
      { fromType: 'OTHER', presaleItem: presaleRecord() },
      { groupItem: groupRecord(), presaleItem: presaleRecord() },
      { fromType: 'GROUP', presaleItem: presaleRecord() },
      { fromType: 'PRESALE', groupItem: groupRecord() },
    ]),
  ],
];

/** A mixed list, and the [order number, seconds left] of the entries the strip keeps, in order. */
export const mixedList = {
  orders: [
    presaleOrder({ orderNo: 'P1', leftTime: 100 }),
    groupOrder({ orderNo: 'expired', leftTime: 0 }),
    { fromType: 'OTHER', presaleItem: presaleRecord({ orderNo: 'other' }) },
    groupOrder({ orderNo: 'G2', leftTime: 200 }),
    presaleOrder({ orderNo: 'P3', leftTime: 1 }),
    // The record that counts is chosen by fromType alone.
    {
      fromType: 'GROUP',
      groupItem: groupRecord({ orderNo: 'G4', leftTime: 5 }),
      presaleItem: presaleRecord({ leftTime: 0 }),
    },
    {
      fromType: 'GROUP',
      groupItem: groupRecord({ orderNo: 'dead group', leftTime: 0 }),
      presaleItem: presaleRecord({ leftTime: 50 }),
    },
    {
      fromType: 'PRESALE',
      presaleItem: presaleRecord({ orderNo: 'dead presale', leftTime: -1 }),
      groupItem: groupRecord({ leftTime: 50 }),
    },
  ] as JsonValue[],
  shown: [
    ['P1', 100n],
    ['G2', 200n],
    ['P3', 1n],
    ['G4', 5n],
  ] as Array<[string, bigint]>,
};

/** [case, what makes the next load fail]: each leaves the strip as it was and tells the host nothing. */
export const failingLoads: ReadonlyArray<
  readonly [string, (server: ScriptedServer, store: MemoryKeyValueStore) => void]
> = [
  ['status 404', s => s.respond(404, '{"code":404,"message":"not found"}')],
  [
    'status 500 with an envelope',
    s => s.respond(500, { code: 500, message: 'busy', result: { list: [presaleOrder()] } }),
  ],
  ['invalid JSON', s => s.respond(200, '{"result":{"list":[')],
  [
    'leftTime as a string',
    s =>
      s.respond(
        200,
        envelope([
          presaleOrder({ leftTime: 5 }),
          { fromType: 'PRESALE', presaleItem: { leftTime: '3600' } },
        ]),
      ),
  ],
  [
    'leftTime with a fraction',
    s =>
      s.respond(
        200,
        '{"result":{"list":[{"fromType":"PRESALE","presaleItem":{"leftTime":3600.0}}]}}',
      ),
  ],
  ['a null entry in the list', s => s.respond(200, '{"result":{"list":[null]}}')],
  ['a valid envelope sent as text/plain', s => s.respond(200, envelope(twoOrders), 'text/plain')],
  ['no content type', s => s.respond(200, envelope(twoOrders), null)],
  ['an empty body', s => s.respond(200, '')],
  ['a JSON array', s => s.respond(200, '[]')],
  ['a transport failure', s => s.respondWith(() => transportError())],
  ['a store that cannot be read', (_s, store) => store.failReads()],
];

/** Seconds left at the first load, for the countdown to zero and its reload. */
export const countdownStarts: readonly number[] = [1, 5];

/** [case, milliseconds between ticks as the clock shows them]: each tick counts one second. */
export const onTimeTicks: ReadonlyArray<readonly [string, number[]]> = [
  ['on time', [1000, 1000, 1000, 1000]],
  ['with 20 ms of jitter either way', [980, 1020, 1015, 985, 1020, 980, 1000, 990, 1010]],
];

export const overlappingLists = {
  older: [presaleOrder({ orderNo: 'OLD', leftTime: 50 })] as JsonValue[],
  newer: [
    groupOrder({ orderNo: 'NEW', leftTime: 60 }),
    presaleOrder({ orderNo: 'NEW2', leftTime: 70 }),
  ] as JsonValue[],
};

/**
 * [case, order in which the answers of two overlapping loads arrive, the newer
 * load's list, the orders shown at the end, the "setDisplay" values after the
 * first load's]. Every load that succeeds tells the host whether the strip shows
 * anything now, also one whose older list is dropped.
 */
export const overlappingLoads: ReadonlyArray<
  readonly [string, ReadonlyArray<'older' | 'newer'>, readonly JsonValue[], readonly string[], readonly unknown[]]
> = [
  [
    'the older answer arriving last is dropped',
    ['newer', 'older'],
    overlappingLists.newer,
    ['NEW', 'NEW2'],
    [true, true],
  ],
  [
    'the older answer arriving last after an empty newer one is dropped, and says false',
    ['newer', 'older'],
    [],
    [],
    [false, false],
  ],
  [
    'answers arriving in order are both applied',
    ['older', 'newer'],
    overlappingLists.newer,
    ['NEW', 'NEW2'],
    [true, true],
  ],
];

/** [case, loads started, method, argument]: the host's calls on the orders channel. */
export const hostCalls: ReadonlyArray<readonly [string, number, string, unknown]> = [
  ['"loadData" without an argument', 1, 'loadData', null],
  [
    '"loadData" with a map',
    1,
    'loadData',
    new Map<string, unknown>([
      ['force', true],
      ['n', 3n],
    ]),
  ],
  ['another method', 0, 'refresh', null],
];

/** [action, order number, what the host receives]. */
export const relayedActions: ReadonlyArray<
  readonly ['toPay' | 'gotoOrderDetail', string | undefined, readonly unknown[]]
> = [
  ['toPay', 'P42', ['P42']],
  ['toPay', undefined, []],
  ['gotoOrderDetail', 'G42', ['G42']],
  ['gotoOrderDetail', undefined, []],
];

/** A group order and the "inviteFriends" argument after three ticks: eight keys in order, exact integers. */
export const invitedGroup = {
  order: groupOrder({
    coverUrl: 'https://img.example.com/g7.png',
    createTime: '2024-06-01 08:00:00',
    leftTime: 100,
    orderNo: 'G7',
    groupId: 9007199254740993n,
    groupOrderId: 77,
    leftNum: 3,
    name: 'Tea set',
  }),
  sentAfterThreeTicks: [
    ['coverUrl', 'https://img.example.com/g7.png'],
    ['createTime', '2024-06-01 08:00:00'],
    ['leftTime', 97n],
    ['orderNo', 'G7'],
    ['groupId', 9007199254740993n],
    ['groupOrderId', 77n],
    ['leftNum', 3n],
    ['name', 'Tea set'],
  ] as Array<[string, unknown]>,
};
