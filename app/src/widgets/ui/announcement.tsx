import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { politeRegion } from './live-region';

/**
 * Reads out news that shows nowhere as a text of its own (a message landing in a list). The phone's reader is
 * told directly; the web keeps one hidden polite region on the page, since a region that appears together
 * with its text is often not read.
 */
export function Announcement({ text }: { text: string | null }) {
  useEffect(() => {
    if (text !== null && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text {...politeRegion} style={styles.hidden}>
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
