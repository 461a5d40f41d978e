/*
 * Drives `useLatest` with steps that the test settles by hand, to fix which outcome is shown, when
 * a step runs again and what becomes of steps and timers when the screen goes. `scriptedSteps`
 * records the runs in starting order, so `steps[i]` belongs to run i and the length counts the
 * runs. A new `tick` stands for a refresh, a new `key` for a change in what the step reads. The
 * retry cases move fake timers forward with `pass`, and the last group compares equal replies by
 * identity.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fail, ok, type Result } from '@/core/result';

import { useLatest } from './use_latest';

/** Steps that finish when the test says so, in any order. */
function scriptedSteps() {
  const steps: {
    signal: AbortSignal;
    finish(outcome: Result<string, string>): Promise<void>;
  }[] = [];
  const run = (signal: AbortSignal) =>
    new Promise<Result<string, string>>((resolve) => {
      // The executor runs at once, so a step is listed as soon as the hook calls `run`, long
      // before it has an outcome.
      steps.push({
        signal,
        finish: async (outcome) => {
          // Awaiting `act` lets the state updates that follow the outcome settle before the test
          // reads the result.
          await act(async () => resolve(outcome));
        },
      });
    });
  return { steps, run };
}

describe('the newest step decides', () => {
  it('applies the newest outcome and drops an older one that finishes after it', async () => {
    const { steps, run } = scriptedSteps();
    const { result, rerender } = renderHook(
      ({ tick }: { tick: number }) => useLatest(run, [], [tick]),
      {
        initialProps: { tick: 0 },
      },
    );
    rerender({ tick: 1 });
    expect(steps).toHaveLength(2);
    // Settled in reverse order: if arrival decided, the late 'old' would replace 'new'.
    await steps[1]!.finish(ok('new'));
    await steps[0]!.finish(ok('old'));
    expect(result.current).toMatchObject({ value: 'new', error: undefined, settled: true });
  });

  it.each([
    [
      'a failure keeps the last value and reports the failure',
      [ok('a'), fail('down')],
      'a',
      'down',
    ],
    ['a success after a failure clears the failure', [fail('down'), ok('b')], 'b', undefined],
    ['a failure before any value reports it with no value', [fail('down')], undefined, 'down'],
  ])('%s', async (_case, outcomes, value, error) => {
    const { steps, run } = scriptedSteps();
    const { result, rerender } = renderHook(
      ({ tick }: { tick: number }) => useLatest(run, [], [tick]),
      {
        initialProps: { tick: 0 },
      },
    );
    for (const [i, outcome] of outcomes.entries()) {
      // The first render already started step 0, so only later outcomes need a new tick; outcome i
      // then goes to step i.
      if (i > 0) rerender({ tick: i });
      await steps[i]!.finish(outcome);
    }
    expect(result.current).toMatchObject({ value, error, settled: true });
  });

  it('runs again for a changed dependency or rebuild, not for a plain re-render', () => {
    const { steps, run } = scriptedSteps();
    const { rerender } = renderHook(
      ({ key, tick }: { key: string; tick: number }) => useLatest(run, [key], [tick]),
      {
        initialProps: { key: 'a', tick: 0 },
      },
    );
    rerender({ key: 'a', tick: 0 });
    expect(steps).toHaveLength(1);
    rerender({ key: 'b', tick: 0 });
    rerender({ key: 'b', tick: 1 });
    expect(steps).toHaveLength(3);
  });
});

describe('when the screen goes', () => {
  it('aborts every step still running, and only those', async () => {
    const { steps, run } = scriptedSteps();
    const { rerender, unmount } = renderHook(
      ({ tick }: { tick: number }) => useLatest(run, [], [tick]),
      {
        initialProps: { tick: 0 },
      },
    );
    rerender({ tick: 1 });
    await steps[0]!.finish(ok('first'));
    unmount();
    // Step 0 had finished before the unmount, so its signal stays untouched; step 1 was still
    // running and is aborted.
    expect(steps.map((step) => step.signal.aborted)).toEqual([false, true]);
  });
});

describe('a screen left without data', () => {
  // The fake clock must be in place before the hook renders, or its waits would run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const pass = async (ms: number) => {
    // The async form also lets promise work started by a timer finish, so a retry is listed before
    // the next check.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('tries again after each wait in turn, and no more once it has a value', async () => {
    const { steps, run } = scriptedSteps();
    renderHook(() => useLatest(run, [], [], { retryDelaysMs: [5_000, 10_000] }));
    await steps[0]!.finish(fail('down'));
    // Stops one millisecond short of the first wait; the next millisecond completes the 5,000.
    await pass(4_999);
    expect(steps).toHaveLength(1);
    await pass(1);
    expect(steps).toHaveLength(2);
    await steps[1]!.finish(fail('down'));
    await pass(10_000);
    expect(steps).toHaveLength(3);
    await steps[2]!.finish(fail('down'));
    // One first run and one retry for each of the two waits make three; the minute shows that the
    // last wait is not repeated.
    await pass(60_000);
    expect(steps).toHaveLength(3);
  });

  it('keeps its series through refreshes, which neither restart nor put it off', async () => {
    const { steps, run } = scriptedSteps();
    const { rerender } = renderHook(
      ({ tick }: { tick: number }) =>
        useLatest(run, [], [tick], { retryDelaysMs: [5_000, 10_000] }),
      { initialProps: { tick: 0 } },
    );
    await steps[0]!.finish(fail('down'));
    await pass(3_000);
    rerender({ tick: 1 });
    await steps[1]!.finish(fail('down'));
    // 3,000 before the refresh and 2,000 after it make the first wait of 5,000, counted from the
    // first failure. The third step is therefore the retry, after the first run and the refresh.
    await pass(2_000);
    expect(steps).toHaveLength(3);
    // This failed retry starts the second wait, which ends after 9,999 + 1 milliseconds with the
    // fourth step.
    await steps[2]!.finish(fail('down'));
    // The failed refresh set no series of its own going.
    await pass(9_999);
    expect(steps).toHaveLength(3);
    await pass(1);
    expect(steps).toHaveLength(4);
    await steps[3]!.finish(fail('down'));
    // Both waits are used up, so this refresh adds only its own step, the fifth, and its failure
    // leads to no retry.
    rerender({ tick: 2 });
    await steps[4]!.finish(fail('down'));
    await pass(60_000);
    expect(steps).toHaveLength(5);
  });

  it('ends its series once a refresh brings a value', async () => {
    const { steps, run } = scriptedSteps();
    const { rerender } = renderHook(
      ({ tick }: { tick: number }) => useLatest(run, [], [tick], { retryDelaysMs: [5_000] }),
      { initialProps: { tick: 0 } },
    );
    await steps[0]!.finish(fail('down'));
    rerender({ tick: 1 });
    await steps[1]!.finish(ok('back'));
    // Far beyond the 5,000 wait that the first failure set going: the value from the refresh has
    // ended it.
    await pass(60_000);
    expect(steps).toHaveLength(2);
  });

  it('starts its series again when what it reads changes', async () => {
    const { steps, run } = scriptedSteps();
    const { rerender } = renderHook(
      ({ key }: { key: string }) => useLatest(run, [key], [], { retryDelaysMs: [5_000] }),
      { initialProps: { key: 'a' } },
    );
    await steps[0]!.finish(fail('down'));
    await pass(5_000);
    await steps[1]!.finish(fail('down'));
    await pass(60_000);
    // The first run and its single retry; the series for key 'a' is spent. Key 'b' then brings a
    // run and a retry of its own, four in all.
    expect(steps).toHaveLength(2);
    rerender({ key: 'b' });
    await steps[2]!.finish(fail('down'));
    await pass(5_000);
    expect(steps).toHaveLength(4);
  });

  it('does not retry a failure while it still shows an earlier value', async () => {
    const { steps, run } = scriptedSteps();
    const { rerender } = renderHook(
      ({ tick }: { tick: number }) => useLatest(run, [], [tick], { retryDelaysMs: [5_000] }),
      { initialProps: { tick: 0 } },
    );
    await steps[0]!.finish(ok('shown'));
    rerender({ tick: 1 });
    // 'shown' is still the value after this failure, so the screen is not without data and no wait
    // begins.
    await steps[1]!.finish(fail('down'));
    await pass(60_000);
    expect(steps).toHaveLength(2);
  });

  it('stops waiting to retry when the screen goes', async () => {
    const { steps, run } = scriptedSteps();
    const { unmount } = renderHook(() => useLatest(run, [], [], { retryDelaysMs: [5_000] }));
    await steps[0]!.finish(fail('down'));
    unmount();
    await pass(5_000);
    expect(steps).toHaveLength(1);
  });
});

describe('a reply equal to the one on show', () => {
  it.each([
    ['keeps the value on show when asked to, so nothing renders anew', true],
    ['is applied anew otherwise, for steps whose every arrival counts', false],
  ])('%s', async (_case, keepEqual) => {
    const answers: ((value: { hosts: string[] }) => Promise<void>)[] = [];
    const run = () =>
      new Promise<Result<{ hosts: string[] }, string>>((resolve) => {
        answers.push(async (value) => {
          await act(async () => resolve(ok(value)));
        });
      });
    const { result, rerender } = renderHook(
      ({ tick }: { tick: number }) => useLatest(run, [], [tick], { keepEqual }),
      { initialProps: { tick: 0 } },
    );
    await answers[0]!({ hosts: ['10.0.0.1'] });
    const shown = result.current.value;
    const firstSuccess = result.current.succeededAt;
    rerender({ tick: 1 });
    // A new object with the same content: equal by `toEqual`, yet identical to the first only if
    // the hook kept the earlier one.
    await answers[1]!({ hosts: ['10.0.0.1'] });
    expect(result.current.value).toEqual(shown);
    expect(result.current.value === shown).toBe(keepEqual);
    // Either way the arrival counts as a success.
    expect(result.current.succeededAt).toBeGreaterThanOrEqual(firstSuccess ?? Infinity);
  });
});
