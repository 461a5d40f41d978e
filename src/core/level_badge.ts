// The circular level badge of an event card: which icon, which gradient and how big, as data,
// so the look follows from the level alone and can be checked without drawing it.
import { LEVEL_NAMES, isLevelCode } from './event';

/** Material Design icon names (the filled set). */
type LevelIconName = 'notifications' | 'warning' | 'error';

interface LevelBadge {
  readonly icon: LevelIconName;
  /** The vertical gradient: the first colour sits at the bottom, the second at the top. */
  readonly bottomColor: string;
  readonly topColor: string;
  /** The white icon's size, in width units (as a font size). */
  readonly iconSize: number;
  /** What a screen reader says for the badge: the level in words. */
  readonly label: string;
}

/** The box around the icon: square in height units, corners in width units. */
export const LEVEL_BADGE_SIDE = 35;
export const LEVEL_BADGE_CORNER_RADIUS = 30;

const NOTICE: LevelBadge = Object.freeze({
  icon: 'notifications',
  bottomColor: '#55DA98',
  topColor: '#97D868',
  iconSize: 30,
  label: LEVEL_NAMES[0],
});
const WARNING: LevelBadge = Object.freeze({
  icon: 'warning',
  bottomColor: '#F69D36',
  topColor: '#F0714F',
  iconSize: 25,
  label: LEVEL_NAMES[1],
});
const ALARM: LevelBadge = Object.freeze({
  icon: 'error',
  bottomColor: '#F6745A',
  topColor: '#F25695',
  iconSize: 25,
  label: LEVEL_NAMES[2],
});

/**
 * The badge of a level. Every value but 0 and 1 (2, unknown ones, negative ones and an
 * unreadable level) gets the red alarm badge, and is then also spoken as "警报": a screen reader
 * says what the badge shows, so an unknown level never sounds milder than it looks.
 */
export function levelBadge(level: number): LevelBadge {
  if (!isLevelCode(level)) return ALARM;
  return level === 0 ? NOTICE : level === 1 ? WARNING : ALARM;
}
