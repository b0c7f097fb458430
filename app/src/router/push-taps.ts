// A tapped push opens its screen in the app.
import { useEffect } from 'react';

import { pushDevice, type PushTap } from '../core/push-device';
import { type Path, paths } from './paths';

const fixedPaths: Record<string, Path> = {
  '/lawyer/verification': paths.lawyerVerification,
  '/lawyer/earnings': paths.lawyerEarnings,
};

/** The screen a push opens: only the application's own few, whatever else `data.url` names. */
export function pathOfPush(data: PushTap): Path | null {
  const url = data.url;
  if (typeof url !== 'string') return null;
  if (Object.prototype.hasOwnProperty.call(fixedPaths, url)) return fixedPaths[url]!;
  // An appointment, or its call (the other party is waiting there).
  const appointment = /^\/appointments\/([^/?#]+)(\/call)?$/.exec(url);
  if (!appointment) return null;
  try {
    const id = decodeURIComponent(appointment[1]!);
    return appointment[2] === undefined ? paths.appointment(id) : paths.appointmentCall(id);
  } catch {
    return null;
  }
}

/** Opens the screen of every tapped push, the one that started the application included. */
export function usePushTaps(open: (path: Path) => void): void {
  useEffect(() => {
    const tapped = (data: PushTap) => {
      const path = pathOfPush(data);
      if (path !== null) open(path);
    };
    const launch = pushDevice.launchTap();
    if (launch !== null) tapped(launch);
    return pushDevice.onTap(tapped);
  }, [open]);
}
