import { memo, type ReactElement, type ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  Image,
  type KeyDownEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { VelButton } from '../components/vel_button';
import { useAccessibility, useTextScale } from '../platform/accessibility';
import {
  type CarouselPage,
  type SwiperPlugin,
  useCarouselPage,
  VerticalCarousel,
} from '../platform/carousel';
import { Get, Obx, useFrameCommitted } from '../platform/state';
import { isRightToLeft, useTranslations } from '../platform/translation';
import type { ListItem, PresaleItem } from '../utils/network/entity/swiper_list_entity';
import { A11yTextKey } from '../utils/translations/accessibility_translations';
import { AppTextKey, LEFT_NUM_PARAM } from '../utils/translations/app_translations';
import { ActivityOrdersController } from './activity_orders_controller';
import { getDateTime } from './countdown_text';
import { carouselValueText, type Lookups, orderSentence } from './order_speech';
import { deadlineColours } from './text_colours';
import { MAX_FONT_SCALE } from './text_scale';

export { getDateTime };
export { MAX_FONT_SCALE } from './text_scale';

export const BAND_HEIGHT = 65;
const SEPARATOR_COLOR = '#E5E5E5';
const TEXT_DARK = '#333333';
const BUTTON_GRADIENT = { colors: ['#E5B26A', '#D49157'] as [string, string] };
const ROW_PADDING = 12;
const FONT_SIZE = 12;
const LINE_HEIGHT = 14.4;

/** Left-to-right isolation, so that the countdown's digits keep their order in a right-to-left row. */
const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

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
  // The controller's onReady, and with it the first load, right after this first frame's commit.
  useFrameCommitted();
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

/**
 * The region's content. A carousel of no items would show only the region's
 * white background, and the carousel that the first items bring is a new one
 * (another item count starts again), so with no items nothing is built: the
 * first frame, drawn before the first load, stays light.
 */
function buildRegion(): ReactNode {
  const c = controller();
  const count = c.itemCount.value;
  const list = c.itemList.value;
  if (count === 1) {
    return itemBuilder(0);
  }
  return list.length === 0 ? null : <OrdersCarousel itemCount={list.length} />;
}

/**
 * The carousel of orders. While a screen reader runs it never moves by itself,
 * and the order in view is changed through its row (an adjustable element);
 * with reduced motion, and with a screen reader, orders replace each other at
 * once instead of sliding.
 */
function OrdersCarousel({ itemCount }: { itemCount: number }): ReactElement {
  const { screenReaderEnabled, reduceMotionEnabled } = useAccessibility();
  return (
    <VerticalCarousel
      itemCount={itemCount}
      itemBuilder={itemBuilder}
      autoplay={!screenReaderEnabled}
      animated={!screenReaderEnabled && !reduceMotionEnabled}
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
 *
 * For a screen reader the row is one element that reads as a sentence and opens
 * the order's detail when activated; the action button beside it is an element
 * of its own. The button lies over the row's far end rather than inside the
 * row's element, which would swallow it; taps anywhere else on the row are the
 * row's. In a carousel, while a screen reader runs, the row is the carousel's
 * adjustable element: swiping up or down shows the next or the previous order.
 * Nothing here is a live region: the countdown is read when the row gains focus.
 */
function OrderRow({ item }: RowProps): ReactElement {
  const record = controller().getItem(item);
  const t = useTranslations();
  const { screenReaderEnabled } = useAccessibility();
  const page = useCarouselPage();
  const title = item.isGroup
    ? t.trParams(AppTextKey.TipsMallGroup, {
        [LEFT_NUM_PARAM]: item.groupItem?.leftNum?.toString() ?? '',
      })
    : t.tr(AppTextKey.FinalPayment);
  const sentence = orderSentence(title, record?.leftTime, t);
  const adjustable = screenReaderEnabled && page !== undefined && page.itemCount > 1;
  const rightToLeft = isRightToLeft(t.locale);
  return (
    <View style={styles.rowBox}>
      <Pressable
        style={styles.row}
        android_ripple={{ radius: 0, color: 'transparent' }}
        onPress={() => controller().gotoOrderDetail(record?.orderNo)}
        {...(adjustable ? adjustableProps(page, sentence, t) : buttonProps(sentence))}
        testID="activity-orders-row">
        <Thumbnail url={record?.coverUrl} />
        <OrderTexts title={title} record={record} rightToLeft={rightToLeft} />
        <View style={styles.buttonSpace} />
      </Pressable>
      <View style={[styles.buttonLayer, buttonSide(rightToLeft)]} pointerEvents="box-none">
        <OrderButton item={item} record={record} />
      </View>
    </View>
  );
}

/**
 * The button's place, at the row's end: on the right, or on the left in a
 * right-to-left row. React Native places `end` by the direction the root sets;
 * React Native Web turns `end` into a side by the page's `dir` instead, so it
 * is given the side itself.
 */
function buttonSide(rightToLeft: boolean): ViewStyle {
  if (Platform.OS !== 'web') return { end: ROW_PADDING };
  return rightToLeft ? { left: ROW_PADDING } : { right: ROW_PADDING };
}

function buttonProps(sentence: string) {
  return { accessibilityRole: 'button', accessibilityLabel: sentence } as const;
}

/** The row as the adjustable element of the carousel: its value is the position and the sentence. */
function adjustableProps(page: CarouselPage, sentence: string, t: Lookups) {
  const step = (forward: boolean): void => (forward ? page.next() : page.previous());
  return {
    accessibilityRole: 'adjustable',
    accessibilityLabel: t.tr(A11yTextKey.OrdersCarousel),
    accessibilityValue: {
      min: 1,
      max: page.itemCount,
      now: page.index + 1,
      text: carouselValueText(page.index, page.itemCount, sentence, t),
    },
    accessibilityActions: [
      { name: 'increment', label: t.tr(A11yTextKey.NextOrder) },
      { name: 'decrement', label: t.tr(A11yTextKey.PreviousOrder) },
    ],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const name = event.nativeEvent.actionName;
      if (name === 'increment' || name === 'decrement') step(name === 'increment');
    },
    // A slider in a browser is adjusted with the arrow keys.
    onKeyDown: (event: KeyDownEvent) => {
      const key = event.nativeEvent.key;
      if (key === 'ArrowUp' || key === 'ArrowRight' || key === 'ArrowDown' || key === 'ArrowLeft') {
        event.preventDefault();
        step(key === 'ArrowUp' || key === 'ArrowRight');
      }
    },
  } as const;
}

/** The thumbnail is decorative: the row's sentence says what the order is. */
const Thumbnail = memo(function Thumbnail({ url }: { url: string | undefined }): ReactElement {
  return (
    <View style={styles.thumbnail} aria-hidden testID="activity-orders-thumbnail">
      {isLoadableImageUrl(url) ? (
        <Image source={{ uri: url }} style={styles.thumbnail} resizeMode="cover" />
      ) : null}
    </View>
  );
});

/** The text sizes at the system's text scale, where the module applies it itself (see `useTextScale`). */
function useScaledText(): { style: TextStyle | undefined; maxFontSizeMultiplier: number } {
  const scale = useTextScale(MAX_FONT_SCALE);
  return {
    style:
      scale === 1 ? undefined : { fontSize: FONT_SIZE * scale, lineHeight: LINE_HEIGHT * scale },
    maxFontSizeMultiplier: MAX_FONT_SCALE,
  };
}

function OrderTexts({
  title,
  record,
  rightToLeft,
}: {
  title: string;
  record: PresaleItem | undefined;
  rightToLeft: boolean;
}): ReactElement {
  const { tr } = useTranslations();
  const scaled = useScaledText();
  const colours = deadlineColours(useAccessibility().highContrastEnabled);
  const countdown = getDateTime(record?.leftTime);
  return (
    <View style={styles.texts}>
      <Text
        style={[styles.line, styles.dark, scaled.style]}
        maxFontSizeMultiplier={scaled.maxFontSizeMultiplier}>
        {title}
      </Text>
      <Text
        style={[styles.line, scaled.style]}
        maxFontSizeMultiplier={scaled.maxFontSizeMultiplier}>
        <Text style={{ color: colours.label }}>{tr(AppTextKey.DistanceEnd)}</Text>
        <Text style={{ color: colours.countdown }} testID="activity-orders-countdown">
          {rightToLeft ? `${LTR_ISOLATE}${countdown}${POP_ISOLATE}` : countdown}
        </Text>
      </Text>
    </View>
  );
}

function OrderButton({ item, record }: RowPartProps): ReactElement {
  const { tr } = useTranslations();
  const scaled = useScaledText();
  const c = controller();
  const isGroup = item.isGroup;
  const label = tr(isGroup ? AppTextKey.InviteFriends : AppTextKey.ToPay);
  const onPressed = isGroup ? () => c.inviteFriends(item) : () => c.toPay(record?.orderNo);
  return (
    <VelButton
      label={
        <Text
          style={[styles.buttonLabel, scaled.style && { fontSize: scaled.style.fontSize }]}
          maxFontSizeMultiplier={scaled.maxFontSizeMultiplier}>
          {label}
        </Text>
      }
      accessibilityLabel={label}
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
  rowBox: { justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
  },
  buttonSpace: { width: 80, height: 30 },
  buttonLayer: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  thumbnail: { width: 40, height: 40, borderRadius: 4, overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'center', marginHorizontal: 8 },
  line: { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
  dark: { color: TEXT_DARK },
  buttonLabel: { color: '#FFFFFF', fontSize: FONT_SIZE, fontWeight: '400' },
});
