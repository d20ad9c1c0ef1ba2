/*
 * Checks the types and key order that parsed JSON values have when they are sent over a channel.
 */
import { StandardMessageCodec } from '../../../platform/channel';
import { JsonRealNumber } from '../../../platform/json/types';
import { jsonToMethodValue } from '../json_method_value';

describe('jsonToMethodValue', () => {
  test('turns JSON integers into integers on the wire and real numbers into float64', () => {
    const json = {
      leftTime: 3600,
      groupId: 1790000000000000001n,
      price: new JsonRealNumber('5.0'),
      nested: [7, null, 'x', true],
    };
    // The round trip makes wire types visible: integers decode as bigint and float64 as number, so
    // 3600 returns as 3600n but 5.0 as 5.
    const decoded = StandardMessageCodec.instance.decodeMessage(
      StandardMessageCodec.instance.encodeMessage(jsonToMethodValue(json)),
    );
    expect(decoded).toEqual(
      new Map<string, unknown>([
        ['leftTime', 3600n],
        ['groupId', 1790000000000000001n],
        ['price', 5],
        ['nested', [7n, null, 'x', true]],
      ]),
    );
  });

  test('keeps the key order of the object', () => {
    const value = jsonToMethodValue({ coverUrl: null, createTime: 'a', leftTime: 1, orderNo: 'b' });
    // Compares a list because object equality ignores key order.
    expect(Object.keys(value as object)).toEqual(['coverUrl', 'createTime', 'leftTime', 'orderNo']);
  });
});
