/**
 * Decoding speed of `parseJson` against `JSON.parse` (and lossless-json as a
 * peer) on order list responses of 10,000 orders, about 2 MB each.
 *
 *   npx esbuild bench/json_decode.bench.ts --bundle --platform=node --outfile=/tmp/json_decode.bench.js
 *   node /tmp/json_decode.bench.js
 *
 * Prints, for each body, the best time per decode (the one least disturbed by
 * other load) and its ratio to JSON.parse.
 */
import { parse as losslessParse } from 'lossless-json';

import { parseJson } from '../src/platform/json';
import { parseJsonExact } from '../src/platform/json/exact_parser';

type Variant = 'short integers' | '19-digit ids' | 'real prices';

const ORDERS = 10_000;
const ROUNDS = 40;

function orderListBody(variant: Variant): string {
  const list: string[] = [];
  for (let i = 0; i < ORDERS; i++) {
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

function bestMs(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[0] ?? Number.NaN;
}

for (const variant of ['short integers', '19-digit ids', 'real prices'] as const) {
  const body = orderListBody(variant);
  const base = bestMs(() => JSON.parse(body));
  const peers: [string, () => unknown][] = [
    ['parseJson', () => parseJson(body)],
    ['exact parser alone', () => parseJsonExact(body)],
    ['lossless-json', () => losslessParse(body)],
  ];
  console.log(`${variant}: ${(body.length / 1e6).toFixed(2)} MB, JSON.parse ${base.toFixed(1)} ms`);
  for (const [name, run] of peers) {
    const ms = bestMs(run);
    console.log(`  ${name.padEnd(20)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / base).toFixed(2)}x`);
  }
}
