/*
 * Decodes order records from JSON text and checks the values, the written form and the error
 * messages. Most tests pass through `decodeText`, which parses the text and builds the entity, or
 * through `decodeError`, which turns a failure into a value to inspect. Integers are followed as
 * bigint from literal to field, since a double would round the large ones. Later groups compare
 * the fast member readers with the generic ones and make sure inherited members are never taken
 * for data.
 */
import {
  emptyEnvelopeCases,
  entryFailureCases,
  entryFailureText,
  envelopeFailureCases,
  decodedWithInheritedNames,
  envelopeText,
  fromTypeCases,
  groupEntry,
  inheritedMemberCases,
  int64Cases,
  memberValueCases,
  presaleEntry,
  writtenEnvelope,
} from '../../../testing/cases/records';
import {
  JsonDecodeError,
  optionalInt64,
  optionalString,
  parseJson,
  readInt64,
  readString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../../src/platform/json';
import {
  GroupItem,
  ListItem,
  SwiperListEntity,
} from '../../../src/utils/network/entity/swiper_list_entity';
import { envelope, groupOrder, presaleOrder } from '../../../testing/fixtures/orders';
import { describe, expect, it } from '../harness/api';
import { GROUP_RECORD_KEYS } from '../../../testing/fixtures/record_keys';

/**
 * The cast checks nothing at run time, so whatever the parser returns goes to `fromJson` as it is.
 */
const decodeText = (text: string) => SwiperListEntity.fromJson(parseJson(text) as JsonObject);

/**
 * Returns undefined when decoding succeeds, so the callers' instance check then fails instead of
 * passing unnoticed.
 */
function decodeError(text: string): unknown {
  try {
    decodeText(text);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('SwiperListEntity', () => {
  it('writes every key in order, absent fields as null and integers exact', () => {
    // Comparing the written text makes key order and explicit nulls count; an equality check on
    // objects would overlook the order.
    expect(stringifyJson(decodeText(envelopeText(writtenEnvelope.entries)).toJson())).toBe(
      writtenEnvelope.text,
    );
  });
  for (const [label, text, written] of emptyEnvelopeCases) {
    it(`decodes ${label}`, () => {
      expect(decodeText(text).toJson()).toStrictEqual(written);
    });
  }
  for (const [literal, value] of int64Cases) {
    it(`takes the 64-bit integer ${literal}`, () => {
      // The literal is spliced into the text as written, because passing it through a JavaScript
      // number could round it before the parser saw it.
      expect(decodeText(`{"code":${literal}}`).code).toBe(value);
    });
  }
  for (const [label, entries, message] of entryFailureCases) {
    it(`fails on ${label}, naming the path`, () => {
      const error = decodeError(entryFailureText(entries));
      expect(error).toBeInstanceOf(JsonDecodeError);
      expect((error as Error).message).toBe(message);
    });
  }
  for (const [label, text, message] of envelopeFailureCases) {
    it(`fails on ${label} in the envelope`, () => {
      const error = decodeError(text);
      expect(error).toBeInstanceOf(JsonDecodeError);
      expect((error as Error).message).toBe(message);
    });
  }
  it('fromJsonText reads the order fixtures with ids beyond 2^53 and at the 64-bit limits', () => {
    // 9007199254740993 is 2^53 + 1, which a double turns into 9007199254740992. The two ids are
    // 2^63 - 1 and -2^63, the ends of the signed 64-bit range.
    const entity = SwiperListEntity.fromJsonText(
      envelope([
        groupOrder({
          groupId: 9223372036854775807n,
          groupOrderId: -9223372036854775808n,
          leftNum: 9007199254740993n,
        }),
        presaleOrder({ leftTime: 9007199254740993n }),
      ]),
    );
    const [group, presale] = entity.result?.list ?? [];
    expect(group?.groupItem).toBeInstanceOf(GroupItem);
    expect(group?.groupItem).toMatchObject({
      groupId: 9223372036854775807n,
      groupOrderId: -9223372036854775808n,
      leftNum: 9007199254740993n,
    });
    expect(presale?.presaleItem?.leftTime).toBe(9007199254740993n);
    // Small integers are bigint too, so comparing with the number 200 would fail.
    expect(entity.code).toBe(200n);
  });
  it('a group record written through a PresaleItem reference keeps the group form', () => {
    const entity = decodeText(envelopeText([groupEntry(), presaleEntry()]));
    // The keys come from the object's own `toJson`, and their order counts. If the item is
    // missing, the fallback gives an empty list, which can't match the expected keys.
    expect(Object.keys(entity.result?.list?.[0]?.groupItem?.toJson() ?? {})).toEqual(
      GROUP_RECORD_KEYS,
    );
  });
});

/** What a generic reader gives for `value` as the member "k": its value, or null when it fails. */
function generic<T>(read: (json: JsonObject, key: string) => T, value: unknown): T | null {
  try {
    return read({ k: value as JsonValue }, 'k');
  } catch {
    // A failed read becomes null because the fast readers report an unusable value that way
    // instead of throwing, which lets the two results be compared directly.
    return null;
  }
}

describe('the fast readers', () => {
  for (const [label, value] of memberValueCases) {
    it(`agree with the generic readers on ${label}`, () => {
      // Strict equality keeps null and undefined apart, and also a number and a bigint of equal
      // value.
      expect(optionalString(value as JsonValue)).toStrictEqual(generic(readString, value));
      expect(optionalInt64(value as JsonValue)).toStrictEqual(generic(readInt64, value));
    });
  }
  for (const [label, envelope, written] of inheritedMemberCases) {
    it(`take no inherited member: ${label}`, () => {
      // `envelope` here is the row's own function, hiding the imported fixture of that name;
      // calling it inside the test builds the object only when the test runs.
      expect(SwiperListEntity.fromJson(envelope()).toJson()).toStrictEqual(written);
    });
  }
  it('take no member put on Object.prototype, of a name the records read', () => {
    // The decoder is handed over uncalled, so the helper controls when it runs. Object.prototype
    // is shared by nearly every object, so a member left on it would reach later tests.
    const { actual, expected } = decodedWithInheritedNames(decodeText);
    expect(actual).toStrictEqual(expected);
  });
});

describe('ListItem', () => {
  for (const [fromType, isGroup, isPresale] of fromTypeCases) {
    it(`fromType ${JSON.stringify(fromType)}: isGroup ${isGroup}, isPresale ${isPresale}`, () => {
      // The item gets no other member, so both flags have to follow from `fromType` alone.
      // Checking the two separately also covers values that are neither kind.
      const item = ListItem.fromJson({ fromType });
      expect(item.isGroup).toBe(isGroup);
      expect(item.isPresale).toBe(isPresale);
    });
  }
});
