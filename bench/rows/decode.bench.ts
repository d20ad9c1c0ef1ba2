/**
 * Row 2: strict, lossless decoding of an order list response of 10,000 orders
 * (about 2 MB) into `SwiperListEntity`, against plain `JSON.parse` of the same
 * text; lossless-json parsing the same text as a peer. Three bodies: short
 * integers only (what `JSON.parse` already reads exactly), 19-digit ids, and an
 * extra member with real numbers (prices); both of the latter need the exact
 * parser.
 */
import { parse as losslessParse } from 'lossless-json';

import { parseJsonExact } from '../../src/platform/json/exact_parser';
import { isNativeParseExact } from '../../src/platform/json/native_parse_check';
import type { JsonObject } from '../../src/platform/json';
import { SwiperListEntity } from '../../src/utils/network/entity/swiper_list_entity';
import { forceGc } from '../lib/gc';
import { interleaved, median, ms, ratio } from '../lib/stats';
import type { BenchContext, RowResult } from '../lib/types';

type Variant = 'short integers' | '19-digit ids' | 'real prices';

const VARIANTS: ReadonlyArray<[string, Variant]> = [
  ['2a', 'short integers'],
  ['2b', '19-digit ids'],
  ['2c', 'real prices'],
];
const ORDERS = 10_000;
const TARGET = 2;

/** The response text of `ORDERS` orders, group and presale in turn. */
export function decodeBody(variant: Variant): string {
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

function timed(run: () => unknown): () => number {
  return () => {
    const start = process.hrtime.bigint();
    run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
}

export async function decode(context: BenchContext): Promise<RowResult[]> {
  const rounds = context.quick ? 5 : 30;
  const results: RowResult[] = [];
  for (const [id, variant] of VARIANTS) {
    const body = decodeBody(variant);
    const decoded = SwiperListEntity.fromJsonText(body);
    if (decoded.result?.list?.length !== ORDERS) {
      throw new Error(`the ${variant} body did not decode into ${ORDERS} entries`);
    }
    // The strip's decoding in its parts: the scan that decides whether JSON.parse
    // is exact for this text, the exact parser (used when it is not), and the
    // record readers over an already parsed value.
    const nativeExact = isNativeParseExact(body);
    const parsed = (nativeExact ? JSON.parse(body) : parseJsonExact(body)) as JsonObject;
    const sides = {
      strip: timed(() => SwiperListEntity.fromJsonText(body)),
      'JSON.parse': timed(() => JSON.parse(body)),
      'lossless-json': timed(() => losslessParse(body)),
      scan: timed(() => isNativeParseExact(body)),
      'exact parser': timed(() => parseJsonExact(body)),
      readers: timed(() => SwiperListEntity.fromJson(parsed)),
    };
    // Warm-up, so that every side runs optimised code when it is timed.
    await interleaved(sides, 3);
    // A collection before every sample: no side pays for another's garbage.
    const samples = await interleaved(sides, rounds, forceGc);
    const strip = median(samples.strip);
    const base = median(samples['JSON.parse']);
    const lossless = median(samples['lossless-json']);
    const scan = median(samples.scan);
    const exact = median(samples['exact parser']);
    const readers = median(samples.readers);
    const times = (part: number) => `${(part / base).toFixed(2)}×`;
    const value = ratio(strip, base);
    context.log(`${variant}: strip ${ms(strip)} ms, JSON.parse ${ms(base)} ms`);
    results.push({
      id,
      title: `Decode 10,000 orders (${(body.length / 1e6).toFixed(1)} MB, ${variant}) ÷ JSON.parse`,
      value,
      unit: 'ratio',
      target: `≤ ${TARGET}`,
      met: value === null ? null : value <= TARGET,
      raw: {
        'strip ms': ms(strip),
        'JSON.parse ms': ms(base),
        'lossless-json': `${ms(lossless)} ms (${(lossless / base).toFixed(2)}×)`,
        'json-bigint': 'not installed',
        'parts: scan ms': ms(scan),
        [nativeExact ? 'then JSON.parse ms' : 'then exact parser ms']: ms(
          nativeExact ? base : exact,
        ),
        'then readers ms': ms(readers),
      },
      notes: [
        ...(id === '2a'
          ? ['json-bigint is not among the installed packages, so it is not measured here.']
          : []),
        ...(value !== null && value > TARGET
          ? [
              `${variant}: the scan costs ${times(scan)}, ${nativeExact ? 'JSON.parse' : 'the exact parser'} ` +
                `${times(nativeExact ? base : exact)}, the record readers ${times(readers)} JSON.parse`,
            ]
          : []),
      ],
    });
  }
  return results;
}
