// The state every screen and dialog keeps the same way: what it loaded, whether a load or a
// submission runs, and the text of the last failure. No cache: each screen drops its data when it closes.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from './api-client';
import { useMounted } from './use-mounted';

/** The server's message for an `ApiException` that has one; the caller's fixed text for anything else. */
export function errorText(e: unknown, fallback: string): string;
export function errorText(e: unknown, fallback: string | null): string | null;
export function errorText(e: unknown, fallback: string | null): string | null {
  // An empty message would leave an empty error panel.
  return e instanceof ApiException && e.message !== '' ? e.message : fallback;
}

export type Loaded<T> = {
  data: T;
  /** True from the start until the first answer, and during every `reload`. */
  loading: boolean;
  /** `errorText` of the last failure, none after a success. */
  error: string | null;
  /** The last failure itself, for screens that tell server codes apart. */
  failure: unknown;
  /** Shows the loading state, clears the error and loads again. */
  reload: () => Promise<void>;
  /** Loads again and keeps everything shown until the answer (pull-to-refresh). */
  refresh: () => Promise<void>;
};

/**
 * Runs `load` when the screen is created (unless `skip`: then nothing loads and `loading` starts
 * false) and on `reload`/`refresh`. A failure keeps the data shown
 * before it. Nothing is stored once the screen is gone; `load` gets the same check for its own
 * steps between requests, and the data it would otherwise replace.
 */
export function useLoad<T>(
  load: (shown: () => boolean, previous: T) => Promise<T>,
  { initial, failure = null, skip = false }: { initial: T; failure?: string | null; skip?: boolean },
): Loaded<T> {
  const shown = useMounted();
  const [state, setState] = useState<{ data: T; loading: boolean; error: string | null; failure: unknown }>({
    data: initial,
    loading: !skip,
    error: null,
    failure: null,
  });
  const latest = useRef({ load, failure, data: initial });
  useEffect(() => {
    latest.current.load = load;
    latest.current.failure = failure;
  });

  const run = useCallback(
    async (showLoading: boolean) => {
      if (showLoading) setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const data = await latest.current.load(shown, latest.current.data);
        if (!shown()) return;
        latest.current.data = data;
        setState({ data, loading: false, error: null, failure: null });
      } catch (e) {
        if (!shown()) return;
        setState((s) => ({ ...s, loading: false, error: errorText(e, latest.current.failure), failure: e }));
      }
    },
    [shown],
  );
  const reload = useCallback(() => run(true), [run]);
  const refresh = useCallback(() => run(false), [run]);

  const skipAtStart = useRef(skip);
  useEffect(() => {
    if (!skipAtStart.current) void reload();
  }, [reload]);

  return { ...state, reload, refresh };
}

export type Submission = {
  busy: boolean;
  /** The failure of the last run, when failures are shown in place (no `report`). */
  error: string | null;
  setError: (text: string | null) => void;
  /** Runs `action` unless one is running; true when it finished without failure. */
  run: (action: (shown: () => boolean) => Promise<void>) => Promise<boolean>;
};

/**
 * A button's or dialog's request: a busy flag (a second press while busy is ignored) and the
 * failure text, `errorText(e, failure)`. With `report` the text goes there (a snack bar, which
 * outlives the screen) instead of `error`; a failure with no text to show is dropped.
 */
export function useSubmit({ failure = null, report }: { failure?: string | null; report?: (text: string) => void } = {}): Submission {
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const run = async (action: (shown: () => boolean) => Promise<void>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    if (!report) setError(null);
    try {
      await action(shown);
      return true;
    } catch (e) {
      const text = errorText(e, failure);
      if (report) {
        if (text !== null) report(text);
      } else if (shown()) {
        setError(text);
      }
      return false;
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return { busy, error, setError, run };
}
