/*
 * Draws the initials of a name on a navy disc and lays the picture over them, so the letters show
 * until it loads and stay when it fails. A load error stores the address in state, and the next
 * render then leaves the image out.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { AppText } from './app-text';
import { initials } from './initials';

export function AppAvatar({ name, url, size }: { name: string; url?: string | null; size: number }) {
  // Remembers which address failed, so a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty, null or missing address mounts no image. Only the latest failure is kept: once A and
  // then B have failed, A is tried again.
  const showImage = !!url && url !== failedUrl;
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    // The name stands beside every avatar; its initials or picture add nothing read aloud.
    <View style={[styles.disc, round]} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <AppText size={size * 0.36} weight={700} color={colors.surface} maxFontSizeMultiplier={1.3}>
        {initials(name)}
      </AppText>
      {showImage ? (
        <Image
          testID="avatar-image"
          source={{ uri: url }}
          contentFit="cover"
          cachePolicy="disk"
          style={[StyleSheet.absoluteFill, round]}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: colors.navy, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
