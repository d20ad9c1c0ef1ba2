import {
  JsonDecodeError,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
  type JsonObject,
} from '../../../../platform/json';
import { GroupItem, ListItem, PresaleItem, Result, SwiperListEntity } from '../swiper_list_entity';

const GROUP = {
  coverUrl: 'https://cdn.example.com/g.png',
  createTime: '2024-05-01 10:00:00',
  leftTime: 3600,
  orderNo: 'G-1001',
  groupId: 9007199254740993n,
  groupOrderId: 77,
  leftNum: 2,
  name: 'Tea set',
};
const PRESALE = {
  coverUrl: 'https://cdn.example.com/p.png',
  createTime: '2024-05-02 11:00:00',
  leftTime: 59,
  name: 'Rice cooker',
  orderNo: 'P-2002',
};

const envelopeText = (entries: string[], extra = '') =>
  `{"code":0,"detail":"ok","message":"success",${extra}"result":{"list":[${entries.join(',')}]}}`;
const groupEntry = (group: Record<string, unknown> = GROUP) =>
  `{"fromType":"GROUP","groupItem":${stringifyJson(group as JsonObject)}}`;
const presaleEntry = (presale: Record<string, unknown> = PRESALE) =>
  `{"fromType":"PRESALE","presaleItem":${stringifyJson(presale as JsonObject)}}`;

const decodeText = (text: string) => SwiperListEntity.fromJson(parseJson(text) as JsonObject);

function decodeError(text: string): JsonDecodeError {
  try {
    decodeText(text);
  } catch (error) {
    if (error instanceof JsonDecodeError) return error;
    throw error;
  }
  throw new Error('decoded without error');
}

describe('SwiperListEntity', () => {
  test('decodes a group and a presale entry with exact integers', () => {
    const entity = decodeText(envelopeText([groupEntry(), presaleEntry()]));
    expect(entity.code).toBe(0n);
    expect(entity.message).toBe('success');
    const [group, presale] = entity.result?.list ?? [];
    expect(group?.isGroup).toBe(true);
    expect(group?.groupItem).toBeInstanceOf(GroupItem);
    expect(group?.groupItem).toMatchObject({
      leftTime: 3600n,
      groupId: 9007199254740993n,
      groupOrderId: 77n,
      leftNum: 2n,
      name: 'Tea set',
      orderNo: 'G-1001',
    });
    expect(presale?.isPresale).toBe(true);
    expect(presale?.presaleItem).toMatchObject({
      leftTime: 59n,
      name: 'Rice cooker',
      orderNo: 'P-2002',
    });
  });

  test('writes every key in order, absent fields as null and integers exact', () => {
    const entity = decodeText(envelopeText([groupEntry(), presaleEntry(), '{}']));
    expect(stringifyJson(entity.toJson())).toBe(
      '{"code":0,"detail":"ok","message":"success","result":{"list":[' +
        '{"fromType":"GROUP","groupItem":{"coverUrl":"https://cdn.example.com/g.png","createTime":"2024-05-01 10:00:00",' +
        '"leftTime":3600,"orderNo":"G-1001","groupId":9007199254740993,"groupOrderId":77,"leftNum":2,"name":"Tea set"},' +
        '"presaleItem":null},' +
        '{"fromType":"PRESALE","groupItem":null,"presaleItem":{"coverUrl":"https://cdn.example.com/p.png",' +
        '"createTime":"2024-05-02 11:00:00","leftTime":59,"name":"Rice cooker","orderNo":"P-2002"}},' +
        '{"fromType":null,"groupItem":null,"presaleItem":null}]}}',
    );
    expect(entity.result?.list?.[0]?.groupItem?.toJson().groupId).toBe(9007199254740993n);
  });

  test.each([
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
  ])('decodes %s', (_label, text, written) => {
    expect(decodeText(text).toJson()).toStrictEqual(written);
  });

  test('ignores unknown keys at every level', () => {
    const noisy = envelopeText(
      [
        `{"fromType":"GROUP","extra":[1.5,{"x":null}],"groupItem":${stringifyJson({ ...GROUP, price: 12.5 } as JsonObject)}}`,
        `{"presaleItem":${stringifyJson({ ...PRESALE, tags: ['a'] } as JsonObject)},"fromType":"PRESALE","constructor":"x"}`,
      ],
      '"traceId":"abc","__proto__":{"polluted":true},',
    );
    const plain = envelopeText([groupEntry(), presaleEntry()]);
    expect(decodeText(noisy).toJson()).toStrictEqual(decodeText(plain).toJson());
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each([
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['-0', 0n],
  ])('takes the 64-bit integer %s', (literal, value) => {
    expect(decodeText(`{"code":${literal}}`).code).toBe(value);
  });

  // [label, body, message]; the first entry is always well formed.
  test.each([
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
  ])('fails on %s, naming the path', (_label, entries, message) => {
    const text = envelopeText(entries).replace(/"@([^"]+)"/g, '$1');
    expect(decodeError(text).message).toBe(message);
  });

  test.each([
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
  ])('fails on %s in the envelope', (_label, text, message) => {
    expect(decodeError(text).message).toBe(message);
  });

  test('an error message never holds the string found', () => {
    const error = decodeError(
      envelopeText([presaleEntry({ ...PRESALE, leftTime: 'Bearer secret-token' })]),
    );
    expect(error.path).toBe('$.result.list[0].presaleItem.leftTime');
    expect(error.message).not.toContain('secret');
  });

  test('fromJsonText parses and decodes, and reports what is not an envelope', () => {
    expect(
      SwiperListEntity.fromJsonText(envelopeText([groupEntry()])).result?.list?.[0]?.groupItem
        ?.groupId,
    ).toBe(9007199254740993n);
    expect(() => SwiperListEntity.fromJsonText('[]')).toThrow(
      new JsonDecodeError('$', 'expected an object, got an array'),
    );
    expect(() => SwiperListEntity.fromJsonText('null')).toThrow(
      new JsonDecodeError('$', 'expected an object, got null'),
    );
    expect(() => SwiperListEntity.fromJsonText('{"result":')).toThrow(JsonSyntaxError);
  });
});

describe('ListItem', () => {
  test.each([
    ['GROUP', true, false],
    ['PRESALE', false, true],
    ['group', false, false],
    ['Presale', false, false],
    [' GROUP', false, false],
    [null, false, false],
  ])('fromType %j: isGroup %s, isPresale %s', (fromType, isGroup, isPresale) => {
    const item = ListItem.fromJson({ fromType });
    expect(item.isGroup).toBe(isGroup);
    expect(item.isPresale).toBe(isPresale);
  });

  test('decodes both records of a GROUP entry that has both', () => {
    const item = ListItem.fromJson(
      parseJson(
        `{"fromType":"GROUP","groupItem":${stringifyJson(GROUP as JsonObject)},"presaleItem":${stringifyJson(PRESALE as JsonObject)}}`,
      ) as JsonObject,
    );
    expect(item.isGroup).toBe(true);
    expect(item.groupItem).toBeInstanceOf(GroupItem);
    expect(item.groupItem?.orderNo).toBe('G-1001');
    expect(item.presaleItem).toBeInstanceOf(PresaleItem);
    expect(item.presaleItem).not.toBeInstanceOf(GroupItem);
    expect(item.presaleItem?.orderNo).toBe('P-2002');
  });
});

describe('GroupItem and PresaleItem', () => {
  const GROUP_KEYS = [
    'coverUrl',
    'createTime',
    'leftTime',
    'orderNo',
    'groupId',
    'groupOrderId',
    'leftNum',
    'name',
  ];

  test('a group record is written in group form, "name" last, also through a PresaleItem reference', () => {
    const asPresale: PresaleItem = GroupItem.fromJson({ leftTime: 10, groupId: 5 });
    const written = asPresale.toJson();
    expect(Object.keys(written)).toEqual(GROUP_KEYS);
    expect(written.name).toBeNull();
    expect(Object.keys(PresaleItem.fromJson({}).toJson())).toEqual([
      'coverUrl',
      'createTime',
      'leftTime',
      'name',
      'orderNo',
    ]);
  });

  test('a group record has one name', () => {
    const group = GroupItem.fromJson({ name: 'Tea set' });
    expect(group.name).toBe('Tea set');
    expect((group as PresaleItem).name).toBe('Tea set');
  });

  test('the written form carries the counted-down leftTime', () => {
    const group = GroupItem.fromJson({ leftTime: 3600 });
    group.leftTime = (group.leftTime ?? 0n) - 1n;
    expect(group.toJson().leftTime).toBe(3599n);
  });

  test('a record is decoded on its own with a root path', () => {
    expect(() => GroupItem.fromJson({ leftNum: 'two' })).toThrow(
      new JsonDecodeError('$.leftNum', 'expected an integer, got a string'),
    );
    expect(() => Result.fromJson({ list: [{}, 3] })).toThrow(
      new JsonDecodeError('$.list[1]', 'expected an object, got an integer 3'),
    );
  });
});
