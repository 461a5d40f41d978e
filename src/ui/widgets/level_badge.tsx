import { StyleSheet } from 'react-native';

import { LEVEL_BADGE_CORNER_RADIUS, LEVEL_BADGE_SIDE, levelBadge } from '@/core/level_badge';
import { VerticalGradient } from '@/platform/vertical_gradient';
import { colors } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';

import { Icon } from './icon';

/** The round level badge of a card; a screen reader says the level in words. */
export function LevelIcon({ level }: { level: number }) {
  const badge = levelBadge(level);
  const side = sh(LEVEL_BADGE_SIDE);
  return (
    <VerticalGradient
      bottomColor={badge.bottomColor}
      topColor={badge.topColor}
      style={[
        styles.badge,
        { width: side, height: side, borderRadius: sw(LEVEL_BADGE_CORNER_RADIUS) },
      ]}
      accessible
      role="img"
      aria-label={`级别：${badge.label}`}
    >
      <Icon name={badge.icon} size={sw(badge.iconSize)} color={colors.text} />
    </VerticalGradient>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
