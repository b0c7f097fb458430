import { StyleSheet } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import type { CallVideoProps } from './call-video';

/** The other party's picture, or one's own preview; the phone plays the other party's voice by itself. */
export function CallVideo({ stream, label, mirror = false, audioOnly = false }: CallVideoProps) {
  if (audioOnly || stream === null) return null;
  const url = (stream as unknown as { toURL(): string }).toURL();
  return <RTCView streamURL={url} objectFit="cover" mirror={mirror} style={styles.fill} accessibilityLabel={label} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
