/**
 * The order list responses of the decode benchmark: 10,000 orders, group and
 * presale in turn, in three variants, with Chinese product names as the
 * shop's are (so the UTF-8 is not all ASCII). Plain code without Node APIs,
 * so that the Node row and the Hermes VM build the very same texts.
 */
export type DecodeVariant = 'short integers' | '19-digit ids' | 'real prices';

export const DECODE_VARIANTS: ReadonlyArray<readonly [string, DecodeVariant]> = [
  ['a', 'short integers'],
  ['b', '19-digit ids'],
  ['c', 'real prices'],
];

export const DECODE_ORDERS = 10_000;

/** The products the orders name in turn, as the shop writes them. */
const PRODUCTS = ['茶具套装', '电饭煲 3L', 'Tea set 青花瓷', '空气炸锅（大号）', 'Rice cooker'];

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
      `"price":${price},"name":"${PRODUCTS[i % PRODUCTS.length] as string} \\"${i}\\""`;
    list.push(
      i % 2 === 0
        ? `{"fromType":"GROUP","groupItem":{${record},"groupId":${id},"groupOrderId":${id},"leftNum":${i % 5}}}`
        : `{"fromType":"PRESALE","presaleItem":{${record}}}`,
    );
  }
  return `{"code":0,"detail":null,"message":"success","result":{"list":[${list.join(',')}]}}`;
}

/** The fallback row's body among the Hermes VM's samples. */
export const FALLBACK_BODY = 'short integers after a byte-order mark';

/**
 * The body of the fallback row: the short integers' text after a byte-order
 * mark, which a platform's native decoding drops, so that the natively
 * decoded text is not the exact text of the bytes and the body is read again
 * from its bytes.
 */
export function decodeFallbackBody(): string {
  return `\uFEFF${decodeBenchBody('short integers')}`;
}
