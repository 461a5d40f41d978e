import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import type { EventEntry } from '@/core/event';
import { eventTimeText, eventTimeTextChangesAt } from '@/core/relative_time';
import {
  CARD_TEXT_FONT_SIZE,
  CARD_TEXT_MAX_WIDTH,
  cardDescribeText,
  cardSummaryText,
  matchTheLengthDescribe,
} from '@/core/string_utils';
import { hostTimeText } from '@/core/time_zone';
import { boundingTextSize } from '@/platform/text_measure';
import { useAppState } from '@/state/app_store';
import { sameValue } from '@/state/same_value';
import { colors, withOpacity } from '@/ui/constants/style';
import { SizeFit, sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { Icon } from '@/ui/widgets/icon';
import { LevelIcon } from '@/ui/widgets/level_badge';

/**
 * The text itself, or its cut with "...", in white at the given size, on one line at the
 * design's text size and on as many more as the user's text is larger. The scale is a prop, so
 * that a new one draws the text again.
 */
const TruncatedText = memo(function TruncatedText({
  text,
  maxWidth,
  fontSize,
  textScale,
  style,
}: {
  text: string;
  maxWidth: number;
  fontSize: number;
  textScale: number;
  style?: TextStyle;
}) {
  // Cut where the design's text size cuts it, measured at that size: with larger text the same
  // words take more lines instead of shrinking to a few characters.
  const shown = matchTheLengthDescribe(
    text,
    maxWidth,
    (prefix) => boundingTextSize(prefix, { fontSize, fontWeight: 'normal' }).width,
  );
  return (
    <CustomText
      text={shown}
      fontSize={fontSize}
      color={colors.text}
      numberOfLines={Math.ceil(textScale)}
      style={style}
    />
  );
});

/**
 * How long ago the event was, in the device's zone. It reads the clock when drawn and draws
 * itself again at the moment its text next changes, so a card whose event is unchanged need
 * not be drawn again to keep it right.
 */
function RelativeEventTime({ timestamp, style }: { timestamp: string; style: TextStyle }) {
  const deviceTimeZone = useAppState((state) => state.deviceTimeZone);
  const [wakeUps, setWakeUps] = useState(0);
  useEffect(() => {
    const at = eventTimeTextChangesAt(timestamp, deviceTimeZone);
    if (at === undefined) return undefined;
    const timer = setTimeout(() => setWakeUps((n) => n + 1), at - Date.now());
    return () => clearTimeout(timer);
  }, [timestamp, deviceTimeZone, wakeUps]);
  return (
    <CustomText
      text={eventTimeText(timestamp, deviceTimeZone)}
      fontSize={sw(12)}
      color={colors.browserTime}
      fontWeight="bold"
      style={{ ...styles.oneLine, ...style }}
    />
  );
}

interface EventCardProps {
  event: EventEntry;
  /** The host's zone from the page's time-zone map. */
  zoneName: string | undefined;
  /**
   * Opens the event of this id; absent where nothing can be opened. A card of an entry that
   * names no event opens nothing either.
   */
  onOpen: ((eventId: number) => void) | undefined;
  /** Told of the card's view, by which the focus is given back to it. */
  onCardView?(eventId: number, view: View | null): void;
}

/**
 * One event of a list page, as a card. It is drawn again only when its event's data, its zone
 * or its opener change: a refresh that brings the same events redraws no card, and its
 * relative time keeps itself current.
 */
export const EventCard = memo(function EventCard({
  event,
  zoneName,
  onOpen,
  onCardView,
}: EventCardProps) {
  // The sizes below are scaled to the window: a new size draws the card again.
  useWindowDimensions();
  const { eventId } = event;
  const onPress = useCallback(() => {
    if (eventId !== undefined) onOpen?.(eventId);
  }, [eventId, onOpen]);
  const opens = eventId !== undefined && onOpen !== undefined;
  const cardView = useCallback(
    (view: View | null) => {
      if (eventId !== undefined) onCardView?.(eventId, view);
    },
    [eventId, onCardView],
  );
  const textWidth = sw(CARD_TEXT_MAX_WIDTH);
  const textSize = sw(CARD_TEXT_FONT_SIZE);
  const gap = { marginTop: sh(5) };
  return (
    <Pressable
      ref={cardView}
      onPress={opens ? onPress : undefined}
      disabled={!opens}
      // Named by what it shows, as read from top to bottom: a shorter label of its own would
      // differ from the words a voice-control user sees and says.
      role="button"
      android_ripple={{ color: withOpacity(colors.lightGrey, 0.3) }}
      style={({ pressed }) => [styles.card, { minHeight: sh(105), opacity: pressed ? 0.85 : 1 }]}
    >
      {/* The gaps are margins and paddings rather than views of their own: a card is drawn four
          times a screen page, and each view more is work for the first screen. */}
      <View style={[styles.main, { marginLeft: sw(18) }]}>
        <View style={styles.row}>
          <CustomText
            text={event.host}
            fontSize={sw(15)}
            color={colors.text}
            numberOfLines={1}
            style={{ flexShrink: 1, marginRight: sw(5) }}
          />
          {event.teamstat && (
            <Icon name="people" size={sw(15)} color={colors.text} aria-label="团队事件" />
          )}
        </View>
        {/* With larger text the time goes under its label rather than past the card. */}
        <View style={[styles.row, styles.wraps, { marginTop: sh(5) }]}>
          <CustomText text="事件时间：" fontSize={sw(13)} color={colors.text} />
          <CustomText
            text={hostTimeText(zoneName, event.timestamp)}
            fontSize={sw(14)}
            color={colors.hostTime}
          />
        </View>
        <TruncatedText
          text={cardSummaryText(event.summary)}
          maxWidth={textWidth}
          fontSize={textSize}
          textScale={SizeFit.textScale}
          style={gap}
        />
        <TruncatedText
          text={cardDescribeText(event.describe)}
          maxWidth={textWidth}
          fontSize={textSize}
          textScale={SizeFit.textScale}
          style={gap}
        />
      </View>
      <View style={[styles.side, { paddingTop: sh(15) }, SizeFit.textGrown && styles.sideGrown]}>
        <RelativeEventTime timestamp={event.timestamp} style={{ marginBottom: sh(20) }} />
        <LevelIcon level={event.level} />
      </View>
    </Pressable>
  );
}, sameCard);

/** The page-count reply and the page's own reply hold equal events as objects of their own. */
function sameCard(before: EventCardProps, after: EventCardProps): boolean {
  return (
    before.zoneName === after.zoneName &&
    before.onOpen === after.onOpen &&
    before.onCardView === after.onCardView &&
    sameValue(before.event, after.event)
  );
}

const styles = StyleSheet.create({
  oneLine: { flexShrink: 0 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderRadius: 20,
    boxShadow: `3px 3px 6px ${withOpacity(colors.lightGrey, 0.1)}`,
  },
  main: { flex: 8, justifyContent: 'center', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wraps: { flexWrap: 'wrap' },
  side: { flex: 2, alignItems: 'center' },
  // A share of the card too narrow for the relative time at larger text: as wide as that.
  sideGrown: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 8 },
});
