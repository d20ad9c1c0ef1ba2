/**
 * The order list responses of the decode benchmark: 10,000 orders, group and
 * presale in turn, in three variants. Plain code without Node APIs, so that
 * the Node row and the Hermes VM build the very same texts.
 */
export type DecodeVariant = 'short integers' | '19-digit ids' | 'real prices';

export const DECODE_VARIANTS: ReadonlyArray<readonly [string, DecodeVariant]> = [
  ['a', 'short integers'],
  ['b', '19-digit ids'],
  ['c', 'real prices'],
];

export const DECODE_ORDERS = 10_000;

/**
 * The response text of `DECODE_ORDERS` orders. Short integers only: what
 * `JSON.parse` already reads exactly. 19-digit ids: `groupId` and
 * `groupOrderId` beyond 2^53. Real prices: an extra member "price" holding a
 * real number in every record (a member the records do not read).
 */
export function decodeBenchBody(variant: DecodeVariant): string {
  const list: string[] = [];
  for (let i = 0; i < DECODE_ORDERS; i++) {
    const id =
      variant === '19-digit ids' ? `${1790000000000000000n + BigInt(i) * 7919n}` : `${100000 + i}`;
    const price = variant === 'real prices' ? `${(i % 997) + 0.5}` : `${(i % 997) * 100}`;
    const record =
      `"coverUrl":"https://cdn.example.com/g/${i}.jpg",` +
      `"createTime":"2024-05-${String((i % 28) + 1).padStart(2, '0')} 12:34:56",` +
      `"leftTime":${(i * 37) % 86400},"orderNo":"SO${String(i).padStart(8, '0')}",` +
      `"price":${price},"name":"Tea set \\"${i}\\""`;
    list.push(
      i % 2 === 0
        ? `{"fromType":"GROUP","groupItem":{${record},"groupId":${id},"groupOrderId":${id},"leftNum":${i % 5}}}`
        : `{"fromType":"PRESALE","presaleItem":{${record}}}`,
    );
  }
  return `{"code":0,"detail":null,"message":"success","result":{"list":[${list.join(',')}]}}`;
}
