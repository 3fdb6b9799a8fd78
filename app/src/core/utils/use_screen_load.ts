import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** What a running load is told about its page. */
export type LoadTurn = {
  /** True while the page is shown and no later load of it has started. */
  isCurrent(): boolean;
  /** Runs a change of the page's state only while `isCurrent()`; otherwise skips it. */
  apply(change: () => void): void;
};

export type ScreenLoadOptions = {
  /** Loads once when the page is set up (default true). */
  onMount?: boolean;
  /**
   * Called when the load throws, with the same turn. Without it the error is rethrown to the
   * caller of `reload`/`refresh`.
   */
  onFailure?: (error: unknown, turn: LoadTurn) => void;
};

export type ScreenLoad = {
  /** True from the start of a load until the newest one has ended (from set-up with onMount). */
  isLoading: boolean;
  /** True while a pull-to-refresh runs. */
  isRefreshing: boolean;
  /** Starts a load; an earlier one still running can no longer change the page. */
  reload(): Promise<void>;
  /** A reload that also raises the pull-to-refresh flag until it ends. */
  refresh(): Promise<void>;
  /** True while the page is shown, for the page's other waits (sending a form, a dialog). */
  mounted: RefObject<boolean>;
};

/**
 * One way to load a page. The hook owns the busy flag, the still-shown rule and
 * newest-answer-wins: the load writes its logs as it likes and passes its state changes through
 * `turn.apply`, which skips them once the page has gone or a newer load has started.
 */
export function useScreenLoad(
  load: (turn: LoadTurn) => Promise<void>,
  { onMount = true, onFailure }: ScreenLoadOptions = {},
): ScreenLoad {
  const mounted = useRef(false);
  const newest = useRef(0);
  const [isLoading, setIsLoading] = useState(onMount);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The latest closures: reload and refresh stay the same functions for the page's whole life.
  const current = useRef({ load, onFailure });
  current.current = { load, onFailure };

  const reload = useCallback(async () => {
    const id = ++newest.current;
    const isCurrent = () => mounted.current && id === newest.current;
    const turn: LoadTurn = {
      isCurrent,
      apply: (change) => {
        if (isCurrent()) change();
      },
    };
    if (mounted.current) setIsLoading(true);
    try {
      await current.current.load(turn);
    } catch (error) {
      const failed = current.current.onFailure;
      if (!failed) throw error;
      failed(error, turn);
    } finally {
      if (isCurrent()) setIsLoading(false);
    }
  }, []);

  const refresh = useCallback(async () => {
    if (mounted.current) setIsRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setIsRefreshing(false);
    }
  }, [reload]);

  useEffect(() => {
    mounted.current = true;
    if (onMount) void reload();
    return () => {
      mounted.current = false;
    };
    // Set up once: a later change of `onMount` does not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload]);

  return { isLoading, isRefreshing, reload, refresh, mounted };
}
