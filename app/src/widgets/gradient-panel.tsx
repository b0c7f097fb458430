import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';

import { colors } from '../core/theme';

/** A panel filled with the brand's diagonal navy gradient, light at the top right. */
export function GradientPanel({ radius, padding, height, children }: { radius: number; padding: number; height?: number; children?: ReactNode }) {
  return (
    <LinearGradient
      colors={[colors.navy, colors.navyDeep]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={{ borderRadius: radius, padding, height, alignSelf: 'stretch', overflow: 'hidden' }}
    >
      {children}
    </LinearGradient>
  );
}
