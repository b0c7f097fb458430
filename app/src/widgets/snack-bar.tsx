import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../core/theme';
import { AppText } from './ui';

type Shown = { id: number; message: string };
type Listener = (shown: Shown | null) => void;

let nextId = 1;
let listener: Listener | null = null;
let current: Shown | null = null;
let lift = 0;
let liftListener: ((height: number) => void) | null = null;

function publish(shown: Shown | null): void {
  current = shown;
  listener?.(shown);
}

/** Shows `message` for 4 s over whatever screen is shown, replacing any message still up. */
export function showSnackBar(message: string): void {
  publish({ id: nextId++, message });
}

/** Keeps snack bars above a bottom bar of `height` while that bar is shown (0 when it is not). */
export function setSnackBarLift(height: number): void {
  lift = height;
  liftListener?.(height);
}

/** The one snack bar of the application; mounted once at the root so it outlives screens. */
export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(current);
  const [bottom, setBottom] = useState(lift);
  useEffect(() => {
    listener = setShown;
    liftListener = setBottom;
    return () => {
      if (listener === setShown) listener = null;
      if (liftListener === setBottom) liftListener = null;
    };
  }, []);
  return (
    <Snackbar
      // A new key per message restarts the 4 s and drops the previous one at once.
      key={shown?.id ?? 0}
      visible={shown !== null}
      duration={4000}
      onDismiss={() => {
        if (current?.id === shown?.id) publish(null);
      }}
      style={styles.bar}
      wrapperStyle={[styles.wrapper, { bottom }]}
    >
      {/* The kit's text, not the toolkit's, which is pinned to the left on the web. */}
      <AppText color={colors.surface}>{shown?.message ?? ''}</AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { direction: 'rtl' },
  bar: { backgroundColor: colors.text },
});
