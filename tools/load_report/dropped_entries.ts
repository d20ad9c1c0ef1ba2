/**
 * The entries of an order list that the strip leaves out, and why, in words:
 * check-endpoint prints them and the playground's load log shows them. The
 * reasons come from the strip's own rule (`dropReason`); this file only words
 * them. It uses no Node API, so that the playground page bundles it too.
 */
import type { ListItem } from '../../src/utils/network/entity/swiper_list_entity';
import { dropReason, recordOf, type DropReason } from '../../src/view/kept_orders';

export interface DroppedEntry {
  /** The entry's place in `result.list`, from 0. */
  readonly index: number;
  readonly reason: DropReason;
  /** "list[1] (P-7): leftTime 0, not positive" */
  readonly line: string;
}

/** Why the strip leaves an entry out, in a few words. */
export function reasonText(reason: DropReason): string {
  switch (reason.kind) {
    case 'unknownType':
      return reason.fromType === undefined
        ? 'no fromType'
        : `unknown fromType ${JSON.stringify(reason.fromType)}`;
    case 'noRecord':
      return `no record: a ${reason.fromType} entry without ${reason.fromType === 'GROUP' ? 'groupItem' : 'presaleItem'}`;
    case 'noLeftTime':
      return 'no leftTime';
    case 'leftTimeNotPositive':
      return `leftTime ${reason.leftTime}, not positive`;
  }
}

/** The entries of `list` the strip leaves out, in their order. */
export function droppedEntries(list: readonly ListItem[]): DroppedEntry[] {
  const dropped: DroppedEntry[] = [];
  list.forEach((item, index) => {
    const reason = dropReason(item);
    if (reason === undefined) return;
    const orderNo = recordOf(item)?.orderNo;
    const label = `list[${index}]${orderNo === undefined ? '' : ` (${orderNo})`}`;
    dropped.push({ index, reason, line: `${label}: ${reasonText(reason)}` });
  });
  return dropped;
}

/**
 * One line for a log from the `line`s of the dropped entries: "2 dropped:
 * list[1] (P-7): leftTime 0, not positive; list[2]: unknown fromType "group"",
 * the first `shown` of them and a count of the rest. Empty when none.
 */
export function droppedSummary(lines: readonly string[], shown = 3): string {
  if (lines.length === 0) return '';
  const named = lines.slice(0, shown);
  if (lines.length > shown) named.push(`${lines.length - shown} more`);
  return `${lines.length} dropped: ${named.join('; ')}`;
}
