import type { ListItem, PresaleItem } from '../utils/network/entity/swiper_list_entity';

/** Why the strip leaves an entry of the order list out. */
export type DropReason =
  /** `fromType` is neither "GROUP" nor "PRESALE" (or absent). */
  | { readonly kind: 'unknownType'; readonly fromType: string | undefined }
  /** A group entry without `groupItem`, a presale entry without `presaleItem`. */
  | { readonly kind: 'noRecord'; readonly fromType: 'GROUP' | 'PRESALE' }
  /** The record has no `leftTime`. */
  | { readonly kind: 'noLeftTime' }
  /** The record's `leftTime` is 0 or less: the order has run out. */
  | { readonly kind: 'leftTimeNotPositive'; readonly leftTime: bigint };

/** The record that counts for `item`: the group record of a group entry, the presale record of a presale entry. */
export function recordOf(item: ListItem): PresaleItem | undefined {
  if (item.isGroup) return item.groupItem;
  if (item.isPresale) return item.presaleItem;
  return undefined;
}

/**
 * The strip's rule for the entries a load keeps: an entry is kept when its
 * record has at least one second left. Gives why `item` is left out, or
 * nothing when it is kept.
 */
export function dropReason(item: ListItem): DropReason | undefined {
  const record = recordOf(item);
  if (record === undefined) {
    return item.isGroup || item.isPresale
      ? { kind: 'noRecord', fromType: item.isGroup ? 'GROUP' : 'PRESALE' }
      : { kind: 'unknownType', fromType: item.fromType };
  }
  const leftTime = record.leftTime;
  if (leftTime === undefined) return { kind: 'noLeftTime' };
  if (leftTime < 1n) return { kind: 'leftTimeNotPositive', leftTime };
  return undefined;
}
