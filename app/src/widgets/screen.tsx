import { type ReactNode, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Platform, RefreshControl, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../core/theme';
import type { Path } from '../router/paths';
import { useMounted } from '../core/use-mounted';
import { KeyboardFrame } from './keyboard-frame';
import { TopBar } from './top-bar';
import { useWebPull, webPullBody } from './web-pull';

export type ScreenProps = {
  /** The top bar's title; with `topBar={false}` there is no bar. */
  title?: string;
  titleWeight?: 700 | 800;
  topBar?: boolean;
  showBack?: boolean;
  /** Back closes something other than the router's page. */
  onBack?: () => void;
  /** Where back leads when no page lies below. */
  upTo?: Path;
  barBackground?: string;
  /** Buttons at the end of the top bar. */
  barActions?: ReactNode;
  /** The body scrolls (default) or fills the rest of the screen as it is. */
  scroll?: boolean;
  /** Pull-to-refresh on the scrolling body: the indicator spins until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  contentStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'handled';
  /** The scrolling body came within a screen's height of its end: a list read in pages asks for the next. */
  onEndReached?: () => void;
  children?: ReactNode;
};

/** Whether a scroll event finds the body within its own height of the end. */
const nearEnd = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
  e.contentOffset.y + e.layoutMeasurement.height >= e.contentSize.height - e.layoutMeasurement.height;

/**
 * The frame of a page: the screen background, the top bar and a body that scrolls and can be pulled to refresh.
 * The frame keeps the page clear of the status bar (the top bar does it when there is one) and its inputs above
 * the keyboard, so no screen does either itself.
 */
export function Screen({
  title,
  titleWeight,
  topBar = true,
  showBack,
  onBack,
  upTo,
  barBackground,
  barActions,
  scroll = true,
  onRefresh,
  contentStyle,
  keyboardShouldPersistTaps,
  onEndReached,
  children,
}: ScreenProps) {
  const shown = useMounted();
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);

  // The one place a pull is wired to a reload.
  const pull = async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The screen shows its own failures; the frame only stops the indicator.
    }
    if (shown()) setRefreshing(false);
  };
  // The web's refresh control is inert: the frame follows the touch itself there.
  const pullOnWeb = Platform.OS === 'web' && scroll && onRefresh !== undefined;
  const webPull = useWebPull(pullOnWeb ? () => void pull() : null, refreshing);
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pullOnWeb) webPull.handlers.onScroll(e);
    if (onEndReached && nearEnd(e)) onEndReached();
  };
  // A body too short to scroll reaches its end without a scroll.
  const viewport = useRef(0);
  const atEnd = onEndReached
    ? {
        onLayout: (e: LayoutChangeEvent) => {
          viewport.current = e.nativeEvent.layout.height;
        },
        onContentSizeChange: (_: number, height: number) => {
          if (viewport.current > 0 && height <= 2 * viewport.current) onEndReached();
        },
      }
    : {};

  return (
    <View style={[styles.screen, topBar ? null : { paddingTop: insets.top }]}>
      <KeyboardFrame testID="keyboard-frame">
        {topBar ? <TopBar title={title} titleWeight={titleWeight} showBack={showBack} onBack={onBack} upTo={upTo} background={barBackground} actions={barActions} /> : null}
        {pullOnWeb ? (
          <View style={styles.pullFrame}>
            <ScrollView
              role="main"
              style={[styles.body, webPullBody]}
              contentContainerStyle={contentStyle}
              keyboardShouldPersistTaps={keyboardShouldPersistTaps}
              scrollEventThrottle={16}
              {...webPull.handlers}
              onScroll={scrolled}
              {...atEnd}
            >
              {children}
            </ScrollView>
            {webPull.indicator}
          </View>
        ) : scroll ? (
          <ScrollView
            role="main"
            style={styles.body}
            contentContainerStyle={contentStyle}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
            onScroll={onEndReached ? scrolled : undefined}
            scrollEventThrottle={onEndReached ? 16 : undefined}
            {...atEnd}
            refreshControl={
              onRefresh ? (
                <RefreshControl refreshing={refreshing} onRefresh={() => void pull()} colors={[colors.navy]} tintColor={colors.navy} />
              ) : undefined
            }
          >
            {children}
          </ScrollView>
        ) : (
          <View role="main" style={[styles.body, contentStyle]}>
            {children}
          </View>
        )}
      </KeyboardFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  // Holds the web's pull indicator, out of sight above the body until pulled.
  pullFrame: { flex: 1, overflow: 'hidden' },
});
