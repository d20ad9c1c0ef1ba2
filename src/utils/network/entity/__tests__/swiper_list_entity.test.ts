/*
 * Tests how the order list response is decoded and written back, from the whole envelope down to
 * single records. Most cases start as JSON text that `decodeText` parses and decodes;
 * `decodeError` takes the same route and hands back the failure, so that its message and path can
 * be compared. Most tables of cases and expected values are imported, and the tests here apply
 * them. Later groups call the records' own `fromJson` to check them without an envelope.
 */
import {
  JsonDecodeError,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
  type JsonObject,
} from '../../../../platform/json';
import {
  emptyEnvelopeCases,
  entryFailureCases,
  entryFailureText,
  envelopeFailureCases,
  decodedWithInheritedNames,
  envelopeText,
  fromTypeCases,
  GROUP,
  groupEntry,
  inheritedMemberCases,
  int64Cases,
  PRESALE,
  presaleEntry,
  writtenEnvelope,
} from '../../../../../testing/cases/records';
import { GroupItem, ListItem, PresaleItem, Result, SwiperListEntity } from '../swiper_list_entity';
import {
  GROUP_RECORD_KEYS,
  PRESALE_RECORD_KEYS,
} from '../../../../../testing/fixtures/record_keys';

/**
 * Parsing goes through `parseJson` because `JSON.parse` would round a group id such as
 * 9007199254740993 to 9007199254740992. The cast is not checked at run time.
 */
const decodeText = (text: string) => SwiperListEntity.fromJson(parseJson(text) as JsonObject);

/**
 * Returns the decode error instead of asserting on it. Any other error, a syntax error included,
 * is thrown on and fails the test.
 */
function decodeError(text: string): JsonDecodeError {
  try {
    decodeText(text);
  } catch (error) {
    if (error instanceof JsonDecodeError) return error;
    throw error;
  }
  // Reached only when decoding succeeded, so a case that wrongly decodes fails here.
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

  // Compares text, not objects, because object equality would not notice a change in key order.
  test('writes every key in order, absent fields as null and integers exact', () => {
    const entity = decodeText(envelopeText(writtenEnvelope.entries));
    expect(stringifyJson(entity.toJson())).toBe(writtenEnvelope.text);
    expect(entity.result?.list?.[0]?.groupItem?.toJson().groupId).toBe(9007199254740993n);
  });

  test.each(emptyEnvelopeCases)('decodes %s', (_label, text, written) => {
    expect(decodeText(text).toJson()).toStrictEqual(written);
  });

  // The fractions 1.5 and 12.5 sit under unknown keys, so no integer reader sees them. The second
  // entry has `fromType` after its record, since member order must not matter.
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
    // A fresh object would show the member if the "__proto__" key had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The envelope is handed over as an object because JSON text cannot express an inherited member.
  test.each(inheritedMemberCases)('takes no inherited member: %s', (_label, envelope, written) => {
    expect(SwiperListEntity.fromJson(envelope()).toJson()).toStrictEqual(written);
  });

  // `fromJson` uses the fast entry reader only while `Object.prototype` has none of the names it
  // reads, so this exercises the switch to the generic readers.
  test('takes no member put on Object.prototype, of a name the records read', () => {
    const { actual, expected } = decodedWithInheritedNames(decodeText);
    expect(actual).toStrictEqual(expected);
  });

  test.each(int64Cases)('takes the 64-bit integer %s', (literal, value) => {
    expect(decodeText(`{"code":${literal}}`).code).toBe(value);
  });

  // The fast reader gives up on such an entry without an error; the generic reader then reads it
  // again and throws with the path.
  test.each(entryFailureCases)('fails on %s, naming the path', (_label, entries, message) => {
    expect(decodeError(entryFailureText(entries)).message).toBe(message);
  });

  test.each(envelopeFailureCases)('fails on %s in the envelope', (_label, text, message) => {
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
    // The text breaks off inside the object, so parsing fails before any record is read.
    expect(() => SwiperListEntity.fromJsonText('{"result":')).toThrow(JsonSyntaxError);
  });
});

describe('ListItem', () => {
  test.each(fromTypeCases)(
    'fromType %j: isGroup %s, isPresale %s',
    (fromType, isGroup, isPresale) => {
      // Neither record is present, which shows that both flags depend on `fromType` alone.
      const item = ListItem.fromJson({ fromType });
      expect(item.isGroup).toBe(isGroup);
      expect(item.isPresale).toBe(isPresale);
    },
  );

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
    // `GroupItem` extends `PresaleItem`, so the check above would also pass for a group record;
    // this one rules that out.
    expect(item.presaleItem).not.toBeInstanceOf(GroupItem);
    expect(item.presaleItem?.orderNo).toBe('P-2002');
  });
});

describe('GroupItem and PresaleItem', () => {
  test('a group record is written in group form, "name" last, also through a PresaleItem reference', () => {
    // The annotation changes only the static type; `toJson` is still the group's override.
    const asPresale: PresaleItem = GroupItem.fromJson({ leftTime: 10, groupId: 5 });
    const written = asPresale.toJson();
    expect(Object.keys(written)).toEqual(GROUP_RECORD_KEYS);
    expect(written.name).toBeNull();
    expect(Object.keys(PresaleItem.fromJson({}).toJson())).toEqual(PRESALE_RECORD_KEYS);
  });

  // `GroupItem` passes the name to the base constructor and declares no such field itself, so both
  // types read one property.
  test('a group record has one name', () => {
    const group = GroupItem.fromJson({ name: 'Tea set' });
    expect(group.name).toBe('Tea set');
    expect((group as PresaleItem).name).toBe('Tea set');
  });

  test('the written form carries the counted-down leftTime', () => {
    const group = GroupItem.fromJson({ leftTime: 3600 });
    // `leftTime` is the one field that is not readonly. The input 3600 is held as 3600n, and
    // `toJson` reads the field when called, giving 3599n.
    group.leftTime = (group.leftTime ?? 0n) - 1n;
    expect(group.toJson().leftTime).toBe(3599n);
  });

  test('a record is decoded on its own with a root path', () => {
    expect(() => GroupItem.fromJson({ leftNum: 'two' })).toThrow(
      new JsonDecodeError('$.leftNum', 'expected an integer, got a string'),
    );
    // The empty first entry is valid because every member is optional, so the error names index 1.
    expect(() => Result.fromJson({ list: [{}, 3] })).toThrow(
      new JsonDecodeError('$.list[1]', 'expected an object, got an integer 3'),
    );
  });
});
