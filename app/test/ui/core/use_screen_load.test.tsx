/*
 * Tests the loading hook through a small page whose answers the test settles by hand, in whatever
 * order a case needs. The page records each answer it receives and, separately, each one whose
 * state change was carried out. Comparing the two lists shows when a turn was refused because a
 * newer load had started or the page had gone. The busy and refresh flags are read from the hook's
 * latest result between the steps.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { useScreenLoad, type LoadTurn } from '../../../src/core/utils/use_screen_load';

/** An answer the test hands over when it likes. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before they are returned; the
  // marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Answer = ReturnType<typeof deferred<string>>;

/**
 * A page that loads one text per answer handed to it, in the order the loads start, logging
 * every answer it receives (shown or not) as the screens do.
 */
function renderLoader(answers: Answer[], options: { withFailure?: boolean } = {}) {
  const logged: string[] = [];
  const applied: string[] = [];
  const failures: unknown[] = [];
  // Kept outside the hook, so the position survives re-renders and moves on once per load started.
  let next = 0;
  const hook = renderHook(() => {
    const [text, setText] = useState('none');
    const load = useScreenLoad(
      async (turn: LoadTurn) => {
        // The index is taken before the wait, so answers are matched to loads by the order of
        // starting, not of finishing.
        const answer = await answers[next++].promise;
        logged.push(answer);
        // The callback runs only if the hook still accepts this turn. The log entry above stands
        // outside it, so a refused answer is logged but not applied.
        turn.apply(() => {
          applied.push(answer);
          setText(answer);
        });
      },
      options.withFailure
        ? {
            onFailure: (error, turn) => {
              failures.push(error);
              turn.apply(() => setText('failed'));
            },
          }
        : {},
    );
    return { text, ...load };
  });
  return { ...hook, logged, applied, failures };
}

describe('useScreenLoad', () => {
  it('loads at set-up and is busy until the answer is shown', async () => {
    const first = deferred<string>();
    const { result } = renderLoader([first]);
    expect(result.current).toMatchObject({ isLoading: true, text: 'none' });
    await act(async () => first.resolve('plans'));
    expect(result.current).toMatchObject({ isLoading: false, text: 'plans' });
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('shows only the newest of two loads when %s answers last', async (_name, lastIndex) => {
    const answers = [deferred<string>(), deferred<string>()];
    const { result, logged, applied } = renderLoader(answers);
    // The reload promise is dropped on purpose: returning it would make act wait for an answer
    // that has not been given yet.
    await act(async () => void result.current.reload());
    // When the first load answers last, the order is 1, 0: the newest answer ends the busy flag
    // and the late one is only logged. In the order 0, 1 the older answer leaves the page busy
    // until the newer one comes. Both ways end with "answer 1".
    const order = lastIndex === 0 ? [1, 0] : [0, 1];
    await act(async () => answers[order[0]].resolve(`answer ${order[0]}`));
    // The older answer alone does not end the busy flag while the newer load still runs.
    expect(result.current.isLoading).toBe(order[0] === 0);
    await act(async () => answers[order[1]].resolve(`answer ${order[1]}`));
    expect(result.current).toMatchObject({ isLoading: false, text: 'answer 1' });
    expect(logged).toEqual([`answer ${order[0]}`, `answer ${order[1]}`]);
    expect(applied).toEqual(['answer 1']);
  });

  it('skips the state change of an answer after the page has gone, and still logs it', async () => {
    const first = deferred<string>();
    const { result, unmount, logged, applied } = renderLoader([first]);
    // Kept to show that nothing rendered after the unmount: the latest result must still be this
    // same object.
    const shown = result.current;
    unmount();
    await act(async () => first.resolve('late'));
    expect(logged).toEqual(['late']);
    expect(applied).toEqual([]);
    expect(result.current).toBe(shown);
    expect(shown.mounted.current).toBe(false);
  });

  it('raises the refresh flag for a pull-to-refresh only, until its load ends', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    const { result } = renderLoader(answers);
    await act(async () => answers[0].resolve('first'));
    expect(result.current.isRefreshing).toBe(false);

    // The promise is held instead of awaited, because it cannot settle before the second answer;
    // the flags are read in between.
    let refreshed: Promise<void> | undefined;
    await act(async () => {
      refreshed = result.current.refresh();
    });
    expect(result.current).toMatchObject({ isRefreshing: true, isLoading: true });
    await act(async () => {
      answers[1].resolve('refreshed');
      await refreshed;
    });
    expect(result.current).toMatchObject({
      isRefreshing: false,
      isLoading: false,
      text: 'refreshed',
    });

    // A plain reload sets the busy flag but leaves the refresh flag down.
    await act(async () => void result.current.reload());
    expect(result.current).toMatchObject({ isRefreshing: false, isLoading: true });
    // Settles the last load inside act, so no state change is left over after the test.
    await act(async () => answers[2].resolve('reloaded'));
  });

  it('hands a failure to onFailure with its turn and ends the busy flag', async () => {
    const first = deferred<string>();
    const { result, failures } = renderLoader([first], { withFailure: true });
    const refused = new Error('refused');
    await act(async () => first.reject(refused));
    expect(failures).toEqual([refused]);
    expect(result.current).toMatchObject({ isLoading: false, text: 'failed' });
  });

  it('rejects reload with the failure when the page has no onFailure', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const { result } = renderLoader(answers);
    await act(async () => answers[0].resolve('first'));
    let reloaded: Promise<void> | undefined;
    await act(async () => {
      reloaded = result.current.reload();
      answers[1].reject(new Error('refused'));
      // The handler is attached in the same step as the rejection, so it does not count as
      // unhandled. The reload promise itself stays rejected and is checked below.
      await reloaded.catch(() => undefined);
    });
    await expect(reloaded).rejects.toThrow('refused');
    // The failure ends the busy flag and leaves the earlier text in place.
    expect(result.current).toMatchObject({ isLoading: false, text: 'first' });
  });
});
