/*
 * Checks which list entries are reported as dropped and the wording of each reason. Orders are
 * built as JSON and parsed by `ListItem.fromJson`, then handed to `droppedEntries`; the resulting
 * lines feed `droppedSummary`. The table takes one order at a time, while the last test uses a
 * mixed list to check positions and the shortened summary.
 */
import type { JsonObject, JsonValue } from '../../src/platform/json';
import { ListItem } from '../../src/utils/network/entity/swiper_list_entity';
import { mixedList } from '../../testing/cases/controller';
import {
  groupOrder,
  groupRecord,
  presaleOrder,
  presaleRecord,
} from '../../testing/fixtures/orders';
import { droppedEntries, droppedSummary } from '../load_report/dropped_entries';

const items = (orders: readonly JsonValue[]) => orders.map(o => ListItem.fromJson(o as JsonObject));

describe('the entries a load drops, and why', () => {
  test.each<[string, JsonValue, string | undefined]>([
    ['a running presale order', presaleOrder({ orderNo: 'P', leftTime: 1 }), undefined],
    ['a running group order', groupOrder({ orderNo: 'G', leftTime: 60 }), undefined],
    [
      'a lower-case type',
      { fromType: 'group', groupItem: groupRecord() },
      'unknown fromType "group"',
    ],
    ['no type at all', { presaleItem: presaleRecord() }, 'no fromType'],
    [
      'a group entry with only a presale record',
      { fromType: 'GROUP', presaleItem: presaleRecord() },
      'no record: a GROUP entry without groupItem',
    ],
    [
      'a presale entry with only a group record',
      { fromType: 'PRESALE', groupItem: groupRecord() },
      'no record: a PRESALE entry without presaleItem',
    ],
    ['leftTime absent', presaleOrder({ orderNo: 'A', leftTime: undefined }), '(A): no leftTime'],
    ['leftTime null', groupOrder({ orderNo: 'N', leftTime: null }), '(N): no leftTime'],
    ['leftTime 0', presaleOrder({ orderNo: 'Z', leftTime: 0 }), '(Z): leftTime 0, not positive'],
    [
      'a negative leftTime beyond 53 bits',
      groupOrder({ orderNo: 'X', leftTime: -(2n ** 60n) }),
      `(X): leftTime ${-(2n ** 60n)}, not positive`,
    ],
  ])('%s', (_name, order, reason) => {
    // The list holds a single order, so a dropped one is reported at index 0; an undefined reason
    // marks an order that must be kept.
    const dropped = droppedEntries(items([order]));
    if (reason === undefined) {
      expect(dropped).toEqual([]);
    } else {
      expect(dropped.map(entry => entry.line)).toEqual([expect.stringMatching(/^list\[0\]/)]);
      // Only the end is compared, so rows whose reason has no order number in parentheses accept
      // whatever stands between the index and the reason.
      expect(dropped[0]!.line.endsWith(reason)).toBe(true);
    }
  });

  test('the record that counts is the one fromType names; the summary shows the first three', () => {
    const dropped = droppedEntries(items(mixedList.orders));
    // Indexes are positions in the full list, not among the dropped: 0, 3, 4 and 5 are missing
    // because those entries are kept.
    expect(dropped.map(entry => entry.line)).toEqual([
      'list[1] (expired): leftTime 0, not positive',
      'list[2]: unknown fromType "OTHER"',
      'list[6] (dead group): leftTime 0, not positive',
      'list[7] (dead presale): leftTime -1, not positive',
    ]);
    // Four lines with three shown leave 4 - 3 = 1 for the closing count.
    expect(droppedSummary(dropped.map(entry => entry.line))).toBe(
      '4 dropped: list[1] (expired): leftTime 0, not positive; list[2]: unknown fromType "OTHER"; ' +
        'list[6] (dead group): leftTime 0, not positive; 1 more',
    );
    // With nothing dropped the summary is empty text, not a count of 0.
    expect(droppedSummary([])).toBe('');
  });
});
