import { resolveOptions } from './options';
import { DemoState } from './state';

const NOW = Date.UTC(2026, 2, 5, 9, 5, 7);

function freshState(): DemoState {
  return new DemoState(resolveOptions({ now: () => NOW }, {}));
}

describe('event codes of added events', () => {
  it('never hands out a code that a caller fixed earlier', () => {
    // The same seed draws the same codes: the second code of one state is fixed by hand in the
    // first event of another, whose next event would draw it again.
    const reference = freshState();
    reference.addEvent();
    const drawnNext = reference.addEvent().eventCode;

    const state = freshState();
    state.addEvent({ eventCode: drawnNext });
    const codes = [...state.events, state.addEvent()].map((event) => event.eventCode);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
