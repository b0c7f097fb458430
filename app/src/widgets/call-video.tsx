/*
 * Renders an audio or video element, then hands it the stream from an effect, because a live
 * stream is attached through the DOM property srcObject.
 */
import { useEffect, useRef } from 'react';

import { colors } from '../core/theme';

export type CallVideoProps = { stream: MediaStream | null; label: string; muted?: boolean; mirror?: boolean; audioOnly?: boolean };

/** A media stream in the page: the other party's picture (or voice), or one's own preview, muted. */
export function CallVideo({ stream, label, muted = false, mirror = false, audioOnly = false }: CallVideoProps) {
  // The intersection type lets one ref fit either element.
  const ref = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    // Assigning srcObject again restarts loading, so an unchanged stream is skipped; null detaches
    // the old one.
    if (ref.current !== null && ref.current.srcObject !== stream) ref.current.srcObject = stream;
  }, [stream]);
  if (audioOnly) return <audio ref={ref} autoPlay aria-label={label} />;
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted={muted}
      aria-label={label}
      style={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: colors.navyDeep, transform: mirror ? 'scaleX(-1)' : undefined }}
    />
  );
}
