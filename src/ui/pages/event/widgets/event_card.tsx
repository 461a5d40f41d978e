import { Pressable, StyleSheet, View } from 'react-native';

import { useAppState } from '@/state/app_store';
import type { EventEntry } from '@/core/event';
import { eventTimeText } from '@/core/relative_time';
import {
  CARD_TEXT_FONT_SIZE,
  CARD_TEXT_MAX_WIDTH,
  cardDescribeText,
  cardSummaryText,
  matchTheLengthDescribe,
} from '@/core/string_utils';
import { hostTimeText } from '@/core/time_zone';
import { boundingTextSize } from '@/platform/text_measure';
import { colors, withOpacity } from '@/ui/constants/style';
import { SizeFit, sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { LevelIcon } from '@/ui/widgets/level_badge';
import { Icon } from '@/ui/widgets/icon';

/** The text itself, or its cut with "...", in white at the given size on one line. */
export function TruncatedText({
  text,
  maxWidth,
  fontSize,
}: {
  text: string;
  maxWidth: number;
  fontSize: number;
}) {
  const shown = matchTheLengthDescribe(
    text,
    maxWidth,
    // Measured at the size it is drawn, the user's text size included.
    (prefix) =>
      boundingTextSize(prefix, { fontSize: fontSize * SizeFit.textScale, fontWeight: 'normal' })
        .width,
  );
  return <CustomText text={shown} fontSize={fontSize} color={colors.text} numberOfLines={1} />;
}

export interface EventCardProps {
  event: EventEntry;
  /** The host's zone from the page's time-zone map. */
  zoneName: string | undefined;
  /** Absent for an entry that names no event: such a card opens nothing. */
  onPress: (() => void) | undefined;
}

/** One event of a list page, as a card. */
export function EventCard({ event, zoneName, onPress }: EventCardProps) {
  const deviceTimeZone = useAppState((state) => state.deviceTimeZone);
  const textWidth = sw(CARD_TEXT_MAX_WIDTH);
  const textSize = sw(CARD_TEXT_FONT_SIZE);
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      // Named by what it shows, as read from top to bottom: a shorter label of its own would
      // differ from the words a voice-control user sees and says.
      role="button"
      android_ripple={{ color: withOpacity(colors.lightGrey, 0.3) }}
      style={({ pressed }) => [styles.card, { minHeight: sh(105), opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={{ width: sw(18) }} />
      <View style={styles.main}>
        <View style={styles.row}>
          <CustomText
            text={event.host}
            fontSize={sw(15)}
            color={colors.text}
            numberOfLines={1}
            style={styles.yields}
          />
          <View style={{ width: sw(5) }} />
          {event.teamstat && (
            <Icon name="people" size={sw(15)} color={colors.text} aria-label="团队事件" />
          )}
        </View>
        <View style={{ height: sh(5) }} />
        {/* With larger text the time goes under its label rather than past the card. */}
        <View style={[styles.row, styles.wraps]}>
          <CustomText text="事件时间：" fontSize={sw(13)} color={colors.text} />
          <CustomText
            text={hostTimeText(zoneName, event.timestamp)}
            fontSize={sw(14)}
            color={colors.hostTime}
          />
        </View>
        <View style={{ height: sh(5) }} />
        <TruncatedText
          text={cardSummaryText(event.summary)}
          maxWidth={textWidth}
          fontSize={textSize}
        />
        <View style={{ height: sh(5) }} />
        <TruncatedText
          text={cardDescribeText(event.describe)}
          maxWidth={textWidth}
          fontSize={textSize}
        />
      </View>
      <View style={styles.side}>
        <View style={{ height: sh(15) }} />
        <CustomText
          text={eventTimeText(event.timestamp, deviceTimeZone)}
          fontSize={sw(12)}
          color={colors.browserTime}
          fontWeight="bold"
        />
        <View style={{ height: sh(20) }} />
        <LevelIcon level={event.level} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  yields: { flexShrink: 1 },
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
});
