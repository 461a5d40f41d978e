import { UNREADABLE_LEVEL } from './event';
import { levelBadge } from './level_badge';

describe('levelBadge', () => {
  const notice = ['notifications', '#55DA98', '#97D868', 30, '通知'];
  const warning = ['warning', '#F69D36', '#F0714F', 25, '警告'];
  const alarm = ['error', '#F6745A', '#F25695', 25, '警报'];

  it.each([
    [0, notice],
    [1, warning],
    [2, alarm],
    [5, alarm],
    [-7, alarm],
    [UNREADABLE_LEVEL, alarm],
    [1.5, alarm],
    [Number.NaN, alarm],
  ])('level %d shows %j', (level, [icon, bottomColor, topColor, iconSize, label]) => {
    expect(levelBadge(level)).toEqual({ icon, bottomColor, topColor, iconSize, label });
  });
});
