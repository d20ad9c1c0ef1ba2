import { envelope, groupOrder, presaleOrder } from '../../testing/fixtures/orders';

/** Ten days: far enough that no benchmark runs an order down to zero. */
const FAR_DEADLINE_SECONDS = 864_000;

/**
 * The order list response with `count` open orders, group and presale in turn,
 * each with its own order number and a deadline days away. Covers are served
 * by the benchmark's own server (`coverUrl`), so a page never reaches out.
 */
export function orderListBody(count: number, coverUrl: string, variant = 0): string {
  const list = [];
  for (let i = 0; i < count; i++) {
    const leftTime = FAR_DEADLINE_SECONDS + i * 37 + variant;
    const orderNo = `${i % 2 === 0 ? 'GO' : 'PS'}${String(i).padStart(10, '0')}`;
    list.push(
      i % 2 === 0
        ? groupOrder({
            orderNo,
            leftTime,
            coverUrl,
            groupId: 4100 + i,
            groupOrderId: 8200 + i,
            leftNum: i % 5,
          })
        : presaleOrder({ orderNo, leftTime, coverUrl }),
    );
  }
  return envelope(list);
}

/** A small cover picture for the rows' thumbnails. */
export const COVER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#E5B26A"/></svg>';
