import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { LEVEL_BADGE_CORNER_RADIUS, LEVEL_BADGE_SIDE, levelBadge } from '@/core/level_badge';
import { sh, sw } from '@/ui/utils/size_fit';
import { colors } from '@/ui/constants/style';
import { Icon } from './icon';

/** The round level badge of a card; a screen reader says the level in words. */
export function LevelIcon({ level }: { level: number }) {
  const badge = levelBadge(level);
  const side = sh(LEVEL_BADGE_SIDE);
  return (
    <LinearGradient
      colors={[badge.bottomColor, badge.topColor]}
      start={{ x: 0, y: 1 }}
      end={{ x: 0, y: 0 }}
      style={[
        styles.badge,
        { width: side, height: side, borderRadius: sw(LEVEL_BADGE_CORNER_RADIUS) },
      ]}
      accessible
      role="img"
      aria-label={`级别：${badge.label}`}
    >
      <Icon name={badge.icon} size={sw(badge.iconSize)} color={colors.text} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
