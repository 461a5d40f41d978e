/*
 * Checks how a permission reading and the memory of an earlier refusal together decide between no
 * ask, the dialog and the settings. The table tests askWay alone; the last test feeds
 * refusedAfter's result back in, as successive presses would.
 */
import { askWay, refusedAfter, type PermissionReading } from './notification_ask';

const reading = (over: Partial<PermissionReading>): PermissionReading => ({
  granted: false,
  runtimeGranted: false,
  undetermined: false,
  rationale: false,
  ...over,
});

describe('the way a press on "允许" asks', () => {
  it.each([
    ['granted', reading({ granted: true, runtimeGranted: true }), false, 'granted'],
    ['never asked', reading({ undetermined: true }), false, 'dialog'],
    ['refused once', reading({ rationale: true }), true, 'dialog'],
    ['dismissed at the first ask: not a refusal', reading({}), false, 'dialog'],
    ['refused twice', reading({}), true, 'settings'],
    ['held but switched off in the settings', reading({ runtimeGranted: true }), false, 'settings'],
  ] as const)('%s', (_case, now, refusedBefore, way) => {
    expect(askWay(now, refusedBefore)).toBe(way);
  });

  // The first and last answers are identical readings, yet end in 'dialog' and 'settings': only
  // the remembered refusal tells them apart.
  it('counts refusals through a run of answers, dismissals aside', () => {
    // Dismissed, refused, dismissed, refused: the dialog shows until the second refusal.
    const answers = [
      reading({}),
      reading({ rationale: true }),
      reading({ rationale: true }),
      reading({}),
    ];
    const ways: string[] = [];
    let refused = false;
    for (const answer of answers) {
      // The memory is updated before the way is asked, and never falls back to false.
      refused = refusedAfter(answer, refused);
      ways.push(askWay(answer, refused));
    }
    expect(ways).toEqual(['dialog', 'dialog', 'dialog', 'settings']);
  });
});
