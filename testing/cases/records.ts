/**
 * Cases of the order list records (the envelope and its entries), for the Jest
 * suite and the engine suite: exact 64-bit integers, real numbers where an
 * integer belongs, malformed members and the JSON path each failure names.
 */
import { JsonRealNumber, stringifyJson, type JsonObject } from '../../src/platform/json';

/**
 * The eight members of a group item, in the order in which `writtenEnvelope.text` spells them out
 * by hand, so a changed value or order has to be repeated there. `groupId` is a bigint because
 * 9007199254740993 is 2^53 + 1: as a plain number it would round to 9007199254740992 and the
 * exactness check would be lost. The failure cases spread this object and override one member, so
 * every other member has to stay well formed.
 */
export const GROUP = {
  coverUrl: 'https://cdn.example.com/g.png',
  createTime: '2024-05-01 10:00:00',
  leftTime: 3600,
  orderNo: 'G-1001',
  groupId: 9007199254740993n,
  groupOrderId: 77,
  leftNum: 2,
  name: 'Tea set',
};
/**
 * The members a presale item has, with `name` before `orderNo`, unlike GROUP, where `name` comes
 * last; the written envelope repeats this order. Many failure cases put this item first in the
 * list, so it has to decode without error: otherwise the failure would name `$.result.list[0]` and
 * not the expected `$.result.list[1]`.
 */
export const PRESALE = {
  coverUrl: 'https://cdn.example.com/p.png',
  createTime: '2024-05-02 11:00:00',
  leftTime: 59,
  name: 'Rice cooker',
  orderNo: 'P-2002',
};

/**
 * Takes entries that are already JSON text and joins them unescaped, so a wrong element such as
 * `null` or `[]` reaches the decoder exactly as written; no entries give `"list":[]`. `extra`
 * lands between `message` and `result` and has to bring its own trailing comma, for example
 * `"x":1,`.
 */
export const envelopeText = (entries: readonly string[], extra = '') =>
  `{"code":0,"detail":"ok","message":"success",${extra}"result":{"list":[${entries.join(',')}]}}`;
/**
 * Leaves `presaleItem` out, while the written form shows it as null, so decoding an absent member
 * is covered too. `stringifyJson` is needed because `JSON.stringify` throws on the bigint
 * `groupId`. The loose parameter type lets failure cases pass members of the wrong kind; the cast
 * only satisfies the compiler.
 */
export const groupEntry = (group: Record<string, unknown> = GROUP) =>
  `{"fromType":"GROUP","groupItem":${stringifyJson(group as JsonObject)}}`;
export const presaleEntry = (presale: Record<string, unknown> = PRESALE) =>
  `{"fromType":"PRESALE","presaleItem":${stringifyJson(presale as JsonObject)}}`;

/** A group entry, a presale entry and an empty one, and the envelope's written form. */
export const writtenEnvelope = {
  entries: [groupEntry(), presaleEntry(), '{}'],
  text:
    '{"code":0,"detail":"ok","message":"success","result":{"list":[' +
    '{"fromType":"GROUP","groupItem":{"coverUrl":"https://cdn.example.com/g.png","createTime":"2024-05-01 10:00:00",' +
    '"leftTime":3600,"orderNo":"G-1001","groupId":9007199254740993,"groupOrderId":77,"leftNum":2,"name":"Tea set"},' +
    '"presaleItem":null},' +
    '{"fromType":"PRESALE","groupItem":null,"presaleItem":{"coverUrl":"https://cdn.example.com/p.png",' +
    '"createTime":"2024-05-02 11:00:00","leftTime":59,"name":"Rice cooker","orderNo":"P-2002"}},' +
    '{"fromType":null,"groupItem":null,"presaleItem":null}]}}',
};

/** [label, text, written form]: envelopes without a list to show. */
export const emptyEnvelopeCases: ReadonlyArray<readonly [string, string, Record<string, unknown>]> =
  [
    ['an empty object', '{}', { code: null, detail: null, message: null, result: null }],
    [
      'null members',
      '{"code":null,"detail":null,"message":null,"result":null}',
      { code: null, detail: null, message: null, result: null },
    ],
    [
      'a result without list',
      '{"result":{}}',
      { code: null, detail: null, message: null, result: { list: null } },
    ],
    [
      'an empty list',
      '{"result":{"list":[]}}',
      { code: null, detail: null, message: null, result: { list: [] } },
    ],
  ];

/** [literal, value]: 64-bit integers taken exactly. */
export const int64Cases: ReadonlyArray<readonly [string, bigint]> = [
  ['9223372036854775807', 9223372036854775807n],
  ['-9223372036854775808', -9223372036854775808n],
  ['-0', 0n],
];

/**
 * [label, entries, message]: the first entry is always well formed. A string
 * member "@…" stands for the bare literal …; `entryFailureText` writes it so.
 */
export const entryFailureCases: ReadonlyArray<readonly [string, readonly string[], string]> = [
  [
    'leftTime as 3600.0',
    [presaleEntry(), groupEntry({ ...GROUP, leftTime: '@3600.0' })],
    '$.result.list[1].groupItem.leftTime: expected an integer, got a real number 3600.0',
  ],
  [
    'leftTime as 5e0',
    [presaleEntry(), presaleEntry({ ...PRESALE, leftTime: '@5e0' })],
    '$.result.list[1].presaleItem.leftTime: expected an integer, got a real number 5e0',
  ],
  [
    'leftTime as a string',
    [presaleEntry(), groupEntry({ ...GROUP, leftTime: '3600' })],
    '$.result.list[1].groupItem.leftTime: expected an integer, got a string',
  ],
  [
    'leftNum as a boolean',
    [presaleEntry(), groupEntry({ ...GROUP, leftNum: true })],
    '$.result.list[1].groupItem.leftNum: expected an integer, got a boolean',
  ],
  [
    'orderNo as a number',
    [groupEntry(), presaleEntry({ ...PRESALE, orderNo: 2002 })],
    '$.result.list[1].presaleItem.orderNo: expected a string, got an integer 2002',
  ],
  [
    'name as an object',
    [presaleEntry(), groupEntry({ ...GROUP, name: { zh: 'x' } })],
    '$.result.list[1].groupItem.name: expected a string, got an object',
  ],
  [
    'groupId beyond 64 bits',
    [presaleEntry(), groupEntry({ ...GROUP, groupId: 9223372036854775808n })],
    '$.result.list[1].groupItem.groupId: expected a 64-bit integer, got an integer 9223372036854775808',
  ],
  [
    'groupOrderId far beyond 64 bits',
    [presaleEntry(), groupEntry({ ...GROUP, groupOrderId: -(10n ** 40n) })],
    '$.result.list[1].groupItem.groupOrderId: expected a 64-bit integer, got an integer -10000000000000000000...',
  ],
  [
    'a null list element',
    [presaleEntry(), 'null'],
    '$.result.list[1]: expected an object, got null',
  ],
  [
    'a list element that is an array',
    [presaleEntry(), '[]'],
    '$.result.list[1]: expected an object, got an array',
  ],
  [
    'groupItem as an array',
    [presaleEntry(), '{"fromType":"GROUP","groupItem":[]}'],
    '$.result.list[1].groupItem: expected an object, got an array',
  ],
  [
    'presaleItem as a string',
    [presaleEntry(), '{"presaleItem":"P-1"}'],
    '$.result.list[1].presaleItem: expected an object, got a string',
  ],
  [
    'fromType as a number',
    [presaleEntry(), '{"fromType":1}'],
    '$.result.list[1].fromType: expected a string, got an integer 1',
  ],
];

export const entryFailureText = (entries: readonly string[]) =>
  envelopeText(entries).replace(/"@([^"]+)"/g, '$1');

/** [label, text, message]: envelope members of the wrong kind. */
export const envelopeFailureCases: ReadonlyArray<readonly [string, string, string]> = [
  ['code as a string', '{"code":"0"}', '$.code: expected an integer, got a string'],
  [
    'code beyond 64 bits',
    '{"code":-9223372036854775809}',
    '$.code: expected a 64-bit integer, got an integer -9223372036854775809',
  ],
  ['message as a boolean', '{"message":false}', '$.message: expected a string, got a boolean'],
  ['result as an array', '{"result":[]}', '$.result: expected an object, got an array'],
  [
    'list as an object',
    '{"result":{"list":{}}}',
    '$.result.list: expected an array, got an object',
  ],
  [
    'list as null inside',
    '{"result":{"list":[null]}}',
    '$.result.list[0]: expected an object, got null',
  ],
];

/** [fromType, isGroup, isPresale]: only the exact words count. */
export const fromTypeCases: ReadonlyArray<readonly [string | null, boolean, boolean]> = [
  ['GROUP', true, false],
  ['PRESALE', false, true],
  ['group', false, false],
  ['Presale', false, false],
  [' GROUP', false, false],
  [null, false, false],
];

/**
 * [label, a member's value]: every kind a record's member can hold, at the
 * edges of what the readers take (a string; an integer within 64 bits, as a
 * number of at most 2^53 - 1 or as a bigint). The fast readers' view of each
 * (`optionalString`, `optionalInt64`) must agree with the generic readers':
 * the same value where those take it, null (left to them) where they fail.
 */
export const memberValueCases: ReadonlyArray<readonly [string, unknown]> = [
  ['a string', 'Tea set'],
  ['an empty string', ''],
  ['JSON null', null],
  ['nothing', undefined],
  ['zero', 0],
  ['-0', -0],
  ['2^31', 2 ** 31],
  ['-(2^31) - 1', -(2 ** 31) - 1],
  ['2^53 - 1', Number.MAX_SAFE_INTEGER],
  ['-(2^53 - 1)', -Number.MAX_SAFE_INTEGER],
  ['2^53', 2 ** 53],
  ['a fraction', 1.5],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a bigint beyond 2^53', 9007199254740993n],
  ['2^63 - 1', 9223372036854775807n],
  ['2^63', 9223372036854775808n],
  ['-(2^63)', -9223372036854775808n],
  ['-(2^63) - 1', -9223372036854775809n],
  ['a real number literal', new JsonRealNumber('3600.0')],
  ['a boolean', true],
  ['an array', []],
  ['an object', {}],
];

/**
 * [label, an envelope made by hand, its written form]: members the readers
 * must not take, since they are not the object's own: held by an entry's or
 * a record's prototype.
 */
export const inheritedMemberCases: ReadonlyArray<readonly [string, () => JsonObject, JsonObject]> =
  [
    [
      "an entry's members on its prototype",
      () => ({
        result: { list: [Object.create({ fromType: 'GROUP', groupItem: {} }) as JsonObject] },
      }),
      {
        code: null,
        detail: null,
        message: null,
        result: { list: [{ fromType: null, groupItem: null, presaleItem: null }] },
      },
    ],
    [
      "a record's members on its prototype, beside its own",
      () => ({
        result: {
          list: [
            {
              fromType: 'PRESALE',
              presaleItem: Object.assign(Object.create({ name: 'inherited', leftTime: 5 }), {
                orderNo: 'P-1',
              }) as JsonObject,
            },
          ],
        },
      }),
      {
        code: null,
        detail: null,
        message: null,
        result: {
          list: [
            {
              fromType: 'PRESALE',
              groupItem: null,
              presaleItem: {
                coverUrl: null,
                createTime: null,
                leftTime: null,
                name: null,
                orderNo: 'P-1',
              },
            },
          ],
        },
      },
    ],
  ];

/**
 * The envelope's decoding written back while each of the names the records
 * read stands on `Object.prototype` in turn, beside its decoding without
 * (`decode` takes the text); a reader that takes an inherited member shows it.
 */
export function decodedWithInheritedNames(decode: (text: string) => { toJson(): JsonObject }): {
  actual: Array<{ key: string; written: JsonObject }>;
  expected: Array<{ key: string; written: JsonObject }>;
} {
  const entries = [
    groupEntry({ ...GROUP, name: undefined }),
    presaleEntry({ ...PRESALE, coverUrl: null }),
  ];
  const written = decode(envelopeText(entries)).toJson();
  const keys = ['name', 'coverUrl', 'groupItem', 'list'];
  const actual = keys.map(key => {
    Object.defineProperty(Object.prototype, key, {
      value: 'inherited',
      configurable: true,
      writable: true,
    });
    try {
      return { key, written: decode(envelopeText(entries)).toJson() };
    } finally {
      delete (Object.prototype as Record<string, unknown>)[key];
    }
  });
  return { actual, expected: keys.map(key => ({ key, written })) };
}
