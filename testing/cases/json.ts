/** Cases of the exact JSON reader and writer, for the Jest suite and the engine suite. */
import { JsonRealNumber, type JsonValue } from '../../src/platform/json/types';

const real = (literal: string) => new JsonRealNumber(literal);

/** [text, exact value, whether JSON.parse may be used for it]. */
export const exactParseCases: ReadonlyArray<readonly [string, JsonValue, boolean]> = [
  ['{"a":1,"b":-2,"c":0}', { a: 1, b: -2, c: 0 }, true],
  ['-0', -0, true],
  ['123456789012345', 123456789012345, true],
  ['-123456789012345', -123456789012345, true],
  ['1234567890123456', 1234567890123456n, false],
  ['[9007199254740993]', [9007199254740993n], false],
  ['-9223372036854775808', -9223372036854775808n, false],
  ['123456789012345678901234567890', 123456789012345678901234567890n, false],
  ['3600.0', real('3600.0'), false],
  ['5e0', real('5e0'), false],
  ['1E+2', real('1E+2'), false],
  ['-0.0', real('-0.0'), false],
  ['[-1.5e-3,0.1, 7]', [real('-1.5e-3'), real('0.1'), 7], false],
  [
    '{"orderNo":"1.5e3","id":"12345678901234567890"}',
    { orderNo: '1.5e3', id: '12345678901234567890' },
    true,
  ],
  ['["\\"1.5", 2]', ['"1.5', 2], true],
  ['["\\\\", 1.5]', ['\\', real('1.5')], false],
  ['["a\\"b\\\\c\\/\\b\\f\\n\\r\\t"]', ['a"b\\c/\b\f\n\r\t'], true],
  ['"\\u00e9\\u4E2D\\ud83d\\ude00"', 'é中😀', true],
  ['"\\ud800x"', '\ud800x', true],
  ['"é中😀 raw"', 'é中😀 raw', true],
  [
    '[[1,[2.5,[]]],{},[{"a":[null,true,false,1e300]}]]',
    [[1, [real('2.5'), []]], {}, [{ a: [null, true, false, real('1e300')] }]],
    false,
  ],
  [' \t\n\r{ "a" : [ 1 , 2.0 ] } \n', { a: [1, real('2.0')] }, false],
  ['{"a":1,"b":2,"a":3}', { a: 3, b: 2 }, true],
  ['{"a":1,"b":2,"a":3.5}', { a: real('3.5'), b: 2 }, false],
  ['{"a":1.5,"b":2,"a":3}', { a: 3, b: 2 }, false],
  ['{"2":"x","1":1.5,"b":1}', { 1: real('1.5'), 2: 'x', b: 1 }, false],
  [
    '{"a":1.5,"b":"\\u0000x","c":"\\u00001.5"}',
    { a: real('1.5'), b: '\u0000x', c: '\u00001.5' },
    false,
  ],
  // Texts JSON.stringify writes back with only some number literals written otherwise.
  [
    '{"id":9007199254740993,"at":[1234567890123456,-0,1.50,1E2,7],"n":"9007199254740993"}',
    {
      id: 9007199254740993n,
      at: [1234567890123456n, -0, real('1.50'), real('1E2'), 7],
      n: '9007199254740993',
    },
    false,
  ],
  ['{"a":[-0,{"b":-0}]}', { a: [-0, { b: -0 }] }, true],
  ['[1e400,12345678901234567890]', [real('1e400'), 12345678901234567890n], false],
  ['["\\u001E",12345678901234567890]', ['\u001E', 12345678901234567890n], false],
  ['["\\u000E5",1.5]', ['\u000E5', real('1.5')], false],
  ['{"a":9007199254740993,"a":1}', { a: 1 }, false],
  ['{"a":1,"a":9007199254740993}', { a: 9007199254740993n }, false],
  ['{"2":9007199254740993,"1":0}', { 1: 0, 2: 9007199254740993n }, false],
  ['"" ', '', true],
  ['null', null, true],
];

/** [text, keys in the order every path gives them]. */
export const keyOrderCases: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['{"b":1,"a":2,"b":3}', ['b', 'a']],
  ['{"b":1.5,"a":2,"b":3}', ['b', 'a']],
  ['{"x":1,"2":2,"1":3}', ['1', '2', 'x']],
];

/** [text, position of the error]; every one is also rejected by JSON.parse. */
export const rejectedJsonCases: ReadonlyArray<readonly [string, number]> = [
  ['', 0],
  ['   ', 3],
  ['{"a":1', 6],
  ['[1,2', 4],
  ['[1.5', 4],
  ['{"a":1}x', 7],
  ['{"a":1} {}', 8],
  ['1.5 2', 4],
  ["{'a':1}", 1],
  ["'a'", 0],
  ['NaN', 0],
  ['[NaN]', 1],
  ['-Infinity', 1],
  ['01', 1],
  ['-01', 2],
  ['-', 1],
  ['[-]', 2],
  ['+1', 0],
  ['.5', 0],
  ['1.', 2],
  ['1.e5', 2],
  ['1e', 2],
  ['1e+', 3],
  ['[1,]', 3],
  ['[,1]', 1],
  ['{"a":1,}', 7],
  ['{,}', 1],
  ['{"a" 1}', 5],
  ['{"a":}', 5],
  ['{1:2}', 1],
  ['"abc', 4],
  ['"abc\\', 5],
  ['"a\tb"', 2],
  ['"a\nb"', 2],
  ['"\\x"', 2],
  ['"\\u12G4"', 5],
  ['"\\u12"', 5],
  ['tru', 3],
  ['True', 0],
  ['nul', 3],
  ['\uFEFF{}', 0],
  ['[1]]', 3],
  ['{1.5:2}', 1],
  ['{"a":1,1234567890123456 :2}', 7],
  ['[1.5.5]', 4],
  ['[01.5]', 2],
  ['[1.5"a"]', 4],
  ['["a"1.5]', 4],
  ['[- 1.5]', 2],
  ['[--1.5]', 2],
  ['[1.5true]', 4],
  ['[1.5,]', 5],
  ['[1.5', 4],
  // Hermes's JSON.parse reads these as -1 and -11.
  ['[-01]', 3],
  ['[-01,12345678901234567890]', 3],
  ['{"a":-011,"b":1.5}', 7],
];

/** Texts that `stringifyJson(parseJson(text))` gives back unchanged. */
export const jsonRoundTrips: readonly string[] = [
  '{"groupId":9223372036854775807,"min":-9223372036854775808,"n":-12,"zero":0}',
  '[3600.0,5e0,-1.5E-3,1234567890123456789012]',
  '{"s":"a\\"b\\\\c\\n\\u0001é😀","t":true,"f":false,"z":null,"e":{},"a":[]}',
  '{"__proto__":{"x":1},"b":[1,[2,[3.25]]]}',
];

/**
 * Integer literals of more than 15 digits that are the shortest text of their
 * double, so that `JSON.stringify` writes them back unchanged although the
 * double differs from the literal (98765432109876540 parses to
 * 98765432109876544), beside neighbours that are exact or not in that form.
 * [what, text, exact value, the path the text takes where the shortest-form
 * check comes first: "whole" when `JSON.stringify` gives back the whole text,
 * "pieces" when it gives back the text with some literals written otherwise].
 */
export const shortestFormIntegerCases: ReadonlyArray<
  readonly [string, string, JsonValue, 'whole' | 'pieces']
> = [
  [
    '17 digits, a member',
    '{"groupOrderId":98765432109876540}',
    { groupOrderId: 98765432109876540n },
    'whole',
  ],
  ['17 digits, negative', '[-98765432109876540]', [-98765432109876540n], 'whole'],
  [
    '17 digits, just above 2^54',
    '[18014399317791390,18014401317791410]',
    [18014399317791390n, 18014401317791410n],
    'whole',
  ],
  [
    '18 digits',
    '{"id":123456796790123460,"n":[123456804567901230]}',
    { id: 123456796790123460n, n: [123456804567901230n] },
    'whole',
  ],
  [
    '19 digits',
    '{"groupId":2285267473754037800,"at":1234567890123456800}',
    { groupId: 2285267473754037800n, at: 1234567890123456800n },
    'whole',
  ],
  [
    'near 2^63 and -2^63',
    '[9223372036854776000,-9223372036854776000]',
    [9223372036854776000n, -9223372036854776000n],
    'whole',
  ],
  ['21 digits', '[123456789012345680000]', [123456789012345680000n], 'whole'],
  [
    'just above 2^53, exact doubles',
    '[9007199254740994,9007199254740996]',
    [9007199254740994n, 9007199254740996n],
    'whole',
  ],
  ['alone', '2285267473754037800', 2285267473754037800n, 'whole'],
  [
    'beside a literal JSON.parse rounds',
    '{"groupOrderId":98765432109876540,"groupId":9007199254740993,"leftTime":3600.0}',
    {
      groupOrderId: 98765432109876540n,
      groupId: 9007199254740993n,
      leftTime: new JsonRealNumber('3600.0'),
    },
    'pieces',
  ],
  [
    'in an array beside 2^63 - 1 and -2^63',
    '[9223372036854776000,9223372036854775807,-9223372036854775808,-9223372036854776000]',
    [9223372036854776000n, 9223372036854775807n, -9223372036854775808n, -9223372036854776000n],
    'pieces',
  ],
  [
    'deep in a list, beside -0',
    '{"result":{"list":[{"groupItem":{"groupOrderId":1234567890123456800,"leftNum":-0}}]}}',
    { result: { list: [{ groupItem: { groupOrderId: 1234567890123456800n, leftNum: -0 } }] } },
    'pieces',
  ],
];

/**
 * Texts that `JSON.stringify` writes back with some literals written
 * otherwise, where the shortest-form check takes the rounded literals from
 * the text by where they stand: a walk in the text's order, each comma
 * between members or elements starting the next piece of the text split at
 * its commas. A comma inside a string or a key starts a piece no member
 * starts, so such texts are marked and parsed again instead; a text the
 * check does not take at all is left to the scan. [what, text, exact value,
 * the path: "patched", "marked" or "scan"].
 */
export const patchedLiteralCases: ReadonlyArray<
  readonly [string, string, JsonValue, 'patched' | 'marked' | 'scan']
> = [
  [
    'long ids in records, beside strings',
    '{"list":[{"id":12345678901234567890,"n":"a"},{"n":"b","id":98765432109876543210}]}',
    { list: [{ id: 12345678901234567890n, n: 'a' }, { n: 'b', id: 98765432109876543210n }] },
    'patched',
  ],
  [
    'empty containers among the literals',
    '[[],{},12345678901234567890,[{}],1.50,{"a":[]},2E3]',
    [[], {}, 12345678901234567890n, [{}], real('1.50'), { a: [] }, real('2E3')],
    'patched',
  ],
  [
    'nested arrays, a literal first and last',
    '[[1.50,[2.50]],[[[12345678901234567890]]],-3.0e1]',
    [[real('1.50'), [real('2.50')]], [[[12345678901234567890n]]], real('-3.0e1')],
    'patched',
  ],
  [
    '-0, which is not rounded, beside 1e400, which JSON.stringify writes as null',
    '{"a":-0,"b":1e400,"c":[1E2,-0]}',
    { a: -0, b: real('1e400'), c: [real('1E2'), -0] },
    'patched',
  ],
  [
    'shortest-form integers, which are not rounded, beside rounded ones',
    '[98765432109876540,9007199254740993,98765432109876540.0]',
    [98765432109876540n, 9007199254740993n, real('98765432109876540.0')],
    'patched',
  ],
  [
    'integer-like keys, in the order JSON.stringify writes them',
    '{"1":1.50,"10":12345678901234567890,"2":[2.50],"b":3.0}',
    { 1: real('1.50'), 10: 12345678901234567890n, 2: [real('2.50')], b: real('3.0') },
    'scan',
  ],
  [
    'integer-like keys, in ascending order before the others',
    '{"1":1.50,"2":[2.50],"10":12345678901234567890,"b":3.0}',
    { 1: real('1.50'), 2: [real('2.50')], 10: 12345678901234567890n, b: real('3.0') },
    'patched',
  ],
  [
    'a comma in a string before a long id',
    '{"s":"a,b","id":12345678901234567890}',
    { s: 'a,b', id: 12345678901234567890n },
    'marked',
  ],
  [
    'a comma in a string after the last literal',
    '{"id":12345678901234567890,"s":"x,y"}',
    { id: 12345678901234567890n, s: 'x,y' },
    'marked',
  ],
  [
    'a comma in a key',
    '{"a,b":1.50,"c":12345678901234567890}',
    { 'a,b': real('1.50'), c: 12345678901234567890n },
    'marked',
  ],
  [
    'commas in strings, as many pieces as members would give',
    '[",",1.50,",",2.50]',
    [',', real('1.50'), ',', real('2.50')],
    'marked',
  ],
  [
    'an escaped comma, which JSON.stringify writes as a comma',
    '{"s":"a\\u002cb","id":12345678901234567890}',
    { s: 'a,b', id: 12345678901234567890n },
    'scan',
  ],
  [
    'a duplicate key',
    '{"a":1.5,"b":2,"a":1.50}',
    { a: real('1.50'), b: 2 },
    'scan',
  ],
  [
    'integer-like keys in another order',
    '{"2":1.50,"1":12345678901234567890}',
    { 1: 12345678901234567890n, 2: real('1.50') },
    'scan',
  ],
  ['white space', '{"a": 1.50}', { a: real('1.50') }, 'scan'],
];
