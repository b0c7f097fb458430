import { type ReactNode, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Platform, RefreshControl, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';
import { useMounted } from '../core/use-mounted';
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
  barBackground?: string;
  /** Buttons at the end of the top bar. */
  barActions?: ReactNode;
  /** The body scrolls (default) or fills the rest of the screen as it is. */
  scroll?: boolean;
  /** Pull-to-refresh on the scrolling body: the indicator spins until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** The scrolling body came near its end: a list that comes in pages loads the next. */
  onEndReached?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'handled';
  children?: ReactNode;
};

/** The frame of a page: the screen background, the top bar and a body that scrolls and can be pulled to refresh. */
export function Screen({
  title,
  titleWeight,
  topBar = true,
  showBack,
  onBack,
  barBackground,
  barActions,
  scroll = true,
  onRefresh,
  onEndReached,
  contentStyle,
  keyboardShouldPersistTaps,
  children,
}: ScreenProps) {
  const shown = useMounted();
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
  // Within half a screen of the end.
  const nearEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (onEndReached && contentOffset.y + layoutMeasurement.height >= contentSize.height - layoutMeasurement.height / 2) onEndReached();
  };

  return (
    <View style={styles.screen}>
      {topBar ? <TopBar title={title} titleWeight={titleWeight} showBack={showBack} onBack={onBack} background={barBackground} actions={barActions} /> : null}
      {pullOnWeb ? (
        <View style={styles.pullFrame}>
          <ScrollView
            role="main"
            style={[styles.body, webPullBody]}
            contentContainerStyle={contentStyle}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
            scrollEventThrottle={16}
            {...webPull.handlers}
            onScroll={(e) => {
              webPull.handlers.onScroll(e);
              nearEnd(e);
            }}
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
          onScroll={onEndReached ? nearEnd : undefined}
          scrollEventThrottle={onEndReached ? 16 : undefined}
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  // Holds the web's pull indicator, out of sight above the body until pulled.
  pullFrame: { flex: 1, overflow: 'hidden' },
});
