import { memo, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VelButton } from '../components/vel_button';
import { type SwiperPlugin, VerticalCarousel } from '../platform/carousel';
import { Get, Obx } from '../platform/state';
import { useTranslations } from '../platform/translation';
import type { ListItem, PresaleItem } from '../utils/network/entity/swiper_list_entity';
import { AppTextKey, LEFT_NUM_PARAM } from '../utils/translations/app_translations';
import { ActivityOrdersController } from './activity_orders_controller';
import { getDateTime } from './countdown_text';

export { getDateTime };

export const BAND_HEIGHT = 65;
const SEPARATOR_COLOR = '#E5E5E5';
const TEXT_DARK = '#333333';
const TEXT_MUTED = '#999999';
const COUNTDOWN_RED = '#FA5F5F';
const BUTTON_GRADIENT = { colors: ['#E5B26A', '#D49157'] as [string, string] };

/** A carousel plug-in that draws nothing: the strip shows no indicator and no controls. */
export const NoneSwiperControl = (): SwiperPlugin => ({ build: () => <View /> });

function controller(): ActivityOrdersController {
  return Get.find(ActivityOrdersController);
}

/**
 * Only web addresses are loaded as thumbnails: the address comes from the
 * server, and another scheme (file:, data:, javascript:) could reach local
 * files or inline content.
 */
export function isLoadableImageUrl(url: string | undefined): url is string {
  return url !== undefined && /^https?:\/\/[^/?#\s]/i.test(url.trim());
}

/** The strip: a separator over one order, or a vertical carousel of all of them. */
export function ActivityOrdersPage(): ReactElement {
  Get.put(ActivityOrdersController, new ActivityOrdersController());
  return (
    <View style={styles.strip} testID="activity-orders-strip">
      <View style={styles.band}>
        <View style={styles.separator} testID="activity-orders-separator" />
        <View style={styles.region} testID="activity-orders-region">
          <Obx>{() => buildRegion()}</Obx>
        </View>
      </View>
    </View>
  );
}

function buildRegion(): ReactNode {
  const c = controller();
  const count = c.itemCount.value;
  const list = c.itemList.value;
  if (count === 1) {
    return itemBuilder(0);
  }
  return (
    <VerticalCarousel
      itemCount={list.length}
      itemBuilder={itemBuilder}
      autoplay
      loop
      pagination={noneIndicator}
      control={noneControls}
      testID="activity-orders-carousel"
    />
  );
}

const noneIndicator = NoneSwiperControl();
const noneControls = NoneSwiperControl();

/** The page of the item at `index`: its row, centred in a white page. */
export function itemBuilder(index: number): ReactNode {
  const item = controller().itemList.get(index);
  return (
    <View style={styles.page} testID={`activity-orders-page-${index}`}>
      {item ? <OrderRow item={item} /> : null}
    </View>
  );
}

interface RowProps {
  item: ListItem;
}

interface RowPartProps extends RowProps {
  /** The item's record (`getItem`), looked up once by the row. */
  record: PresaleItem | undefined;
}

/**
 * One order's row. It reads the record's `leftTime` at each render; the
 * countdown tick writes the item back into the list, which redraws the rows in view.
 */
function OrderRow({ item }: RowProps): ReactElement {
  const record = controller().getItem(item);
  return (
    <Pressable
      style={styles.row}
      android_ripple={{ radius: 0, color: 'transparent' }}
      onPress={() => controller().gotoOrderDetail(record?.orderNo)}
      testID="activity-orders-row">
      <Thumbnail url={record?.coverUrl} />
      <OrderTexts item={item} record={record} />
      <OrderButton item={item} record={record} />
    </Pressable>
  );
}

const Thumbnail = memo(function Thumbnail({ url }: { url: string | undefined }): ReactElement {
  return (
    <View style={styles.thumbnail} testID="activity-orders-thumbnail">
      {isLoadableImageUrl(url) ? (
        <Image source={{ uri: url }} style={styles.thumbnail} resizeMode="cover" />
      ) : null}
    </View>
  );
});

function OrderTexts({ item, record }: RowPartProps): ReactElement {
  const { tr, trParams } = useTranslations();
  const title = item.isGroup
    ? trParams(AppTextKey.TipsMallGroup, {
        [LEFT_NUM_PARAM]: item.groupItem?.leftNum?.toString() ?? '',
      })
    : tr(AppTextKey.FinalPayment);
  return (
    <View style={styles.texts}>
      <Text style={[styles.line, styles.dark]}>{title}</Text>
      <Text style={styles.line}>
        <Text style={styles.muted}>{tr(AppTextKey.DistanceEnd)}</Text>
        <Text style={styles.countdown} testID="activity-orders-countdown">
          {getDateTime(record?.leftTime)}
        </Text>
      </Text>
    </View>
  );
}

function OrderButton({ item, record }: RowPartProps): ReactElement {
  const { tr } = useTranslations();
  const c = controller();
  const isGroup = item.isGroup;
  const label = tr(isGroup ? AppTextKey.InviteFriends : AppTextKey.ToPay);
  const onPressed = isGroup
    ? () => c.inviteFriends(item)
    : () => c.toPay(record?.orderNo);
  return (
    <VelButton
      label={<Text style={styles.buttonLabel}>{label}</Text>}
      borderRadius={100}
      width={80}
      height={30}
      gradient={BUTTON_GRADIENT}
      onPressed={onPressed}
      testID="activity-orders-button"
    />
  );
}

const styles = StyleSheet.create({
  strip: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  band: { height: BAND_HEIGHT },
  separator: { height: 0.5, backgroundColor: SEPARATOR_COLOR },
  region: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  thumbnail: { width: 40, height: 40, borderRadius: 4, overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'center', marginHorizontal: 8 },
  line: { fontSize: 12, lineHeight: 14.4 },
  dark: { color: TEXT_DARK },
  muted: { color: TEXT_MUTED },
  countdown: { color: COUNTDOWN_RED },
  buttonLabel: { color: '#FFFFFF', fontSize: 12, fontWeight: '400' },
});
