import { useEffect, useState } from 'react';

import { SnackBarView } from './snack-bar-view';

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
    <SnackBarView
      shownKey={shown?.id ?? 0}
      message={shown?.message ?? null}
      durationMs={4000}
      bottom={bottom}
      onDismiss={() => {
        if (current?.id === shown?.id) publish(null);
      }}
    />
  );
}
