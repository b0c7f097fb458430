import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Spinner } from './ui/spinner';

import { colors } from '../core/theme';
import type * as PickerLibrary from './pickers';
import { ErrorBox } from './ui/error-box';

type Pickers = typeof PickerLibrary;

// Fetched on first use, once per process: the library is not part of the first page on the web.
let pending: Promise<Pickers> | null = null;
let ready: Pickers | null = null;

function load(): Promise<Pickers> {
  pending ??= import('./pickers').then(
    (library) => (ready = library),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Starts loading the pickers as a screen whose dialogs use them opens, so that a dialog has them at once. */
export function preloadPickers(): void {
  load().catch(() => undefined);
}

/**
 * The date and time pickers: null while their library loads, or `failed` once loading it failed
 * (tried again the next time a dialog that uses them opens).
 */
export function usePickers(): Pickers | 'failed' | null {
  const [pickers, setPickers] = useState<Pickers | 'failed' | null>(ready);
  useEffect(() => {
    if (pickers !== null) return;
    let shown = true;
    load().then(
      (library) => {
        if (shown) setPickers(library);
      },
      () => {
        if (shown) setPickers('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [pickers]);
  return pickers;
}

/** In place of a picker asked for before its library is there: a spinner while it loads, then its failure. */
export function PickerWait({ failed }: { failed: boolean }) {
  return failed ? <ErrorBox message="تعذّر الاتصال بالخادم" /> : <Spinner size={24} color={colors.navy} style={styles.wait} />;
}

const styles = StyleSheet.create({
  wait: { alignSelf: 'center', marginVertical: 8 },
});
