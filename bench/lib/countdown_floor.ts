import type { ObservableList } from '../../src/platform/state';
import type { ListItem } from '../../src/utils/network/entity/swiper_list_entity';

/**
 * The floor of the countdown the controller's tick carries out: one bare loop
 * that lowers every running record's `leftTime` by one second in place, then a
 * single write-back, so the list notifies once. What the view then shows is
 * what the tick makes it show; no tick can do less and still count down.
 */
export function countdownFloor(list: ObservableList<ListItem>): void {
  const items = list.value;
  let written = -1;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as ListItem;
    const record =
      item.fromType === 'GROUP'
        ? item.groupItem
        : item.fromType === 'PRESALE'
          ? item.presaleItem
          : undefined;
    const left = record?.leftTime;
    if (record !== undefined && left !== undefined && left > 0n) {
      record.leftTime = left - 1n;
      written = i;
    }
  }
  if (written >= 0) list.set(written, items[written] as ListItem);
}
