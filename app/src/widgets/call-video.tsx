export type CallVideoProps = { stream: MediaStream | null; label: string; muted?: boolean; mirror?: boolean; audioOnly?: boolean };

/** Without a native WebRTC module this build shows no stream (its calls stop before joining). */
export function CallVideo(_props: CallVideoProps) {
  return null;
}
