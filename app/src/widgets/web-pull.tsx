import { useEffect, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, type ViewStyle } from 'react-native';
import { Spinner } from './ui/spinner';

import { colors } from '../core/theme';

// How far the indicator travels: the finger moves twice as far. Let go past `threshold` to refresh.
const threshold = 64;
const furthest = 96;
const resistance = 0.5;
const disc = 40;

/**
 * Pull-to-refresh for the web, where the platform's refresh control draws nothing and does nothing:
 * a single touch pulled down while the body is scrolled to its top shows the indicator, and letting
 * go past the threshold calls `onPull`; the indicator then stays and spins while `refreshing`.
 */
export function useWebPull(onPull: (() => void) | null, refreshing: boolean) {
  const travel = useRef(new Animated.Value(0)).current;
  const state = useRef({ top: true, startY: null as number | null, distance: 0 }).current;
  // The indicator is in the page only while it can be seen.
  const [pulling, setPulling] = useState(false);

  // Back out of sight once the refresh is over (or never started).
  useEffect(() => {
    if (refreshing) return;
    const animation = Animated.timing(travel, { toValue: 0, duration: 180, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setPulling(false);
    });
    return () => animation.stop();
  }, [refreshing, travel]);

  const release = () => {
    const pulled = state.startY !== null && state.distance >= threshold;
    state.startY = null;
    state.distance = 0;
    if (pulled && onPull) {
      Animated.timing(travel, { toValue: threshold, duration: 120, useNativeDriver: false }).start();
      onPull();
    } else if (!refreshing) {
      Animated.timing(travel, { toValue: 0, duration: 180, useNativeDriver: false }).start(({ finished }) => {
        if (finished) setPulling(false);
      });
    }
  };

  const handlers = {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      state.top = e.nativeEvent.contentOffset.y <= 0;
    },
    onTouchStart: (e: GestureResponderEvent) => {
      const touches = e.nativeEvent.touches;
      const only = touches.length === 1 ? touches[0] : undefined;
      state.startY = onPull && !refreshing && state.top && only ? only.pageY : null;
      state.distance = 0;
    },
    onTouchMove: (e: GestureResponderEvent) => {
      const touch = e.nativeEvent.touches[0];
      if (state.startY === null || !touch) return;
      // The body scrolled after all (the finger went up first): this touch is a scroll, not a pull.
      if (!state.top) {
        state.startY = null;
        travel.setValue(0);
        return;
      }
      state.distance = Math.min(Math.max(touch.pageY - state.startY, 0) * resistance, furthest);
      travel.setValue(state.distance);
      if (state.distance > 0 && !pulling) setPulling(true);
    },
    onTouchEnd: release,
    onTouchCancel: release,
  };

  const indicator = !pulling && !refreshing ? null : (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.disc,
        {
          opacity: travel.interpolate({ inputRange: [0, threshold / 2, threshold], outputRange: [0, 0.4, 1], extrapolate: 'clamp' }),
          transform: [{ translateY: travel }],
        },
      ]}
    >
      <Spinner size={20} color={colors.navy} animating={refreshing} hidesWhenStopped={false} />
    </Animated.View>
  );

  return { handlers, indicator };
}

// A scrolled body hands its overscroll to nobody: no page pull-to-refresh of the browser, no bounce of the page.
export const webPullBody = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: -disc - 4,
    alignSelf: 'center',
    width: disc,
    height: disc,
    borderRadius: disc / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(14, 28, 51, 0.18)',
  },
});
