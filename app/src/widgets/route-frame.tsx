import { Component, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { RetryPanel } from './retry-panel';
import { LoadingView } from './ui';

type State = { failed: boolean };

/** Catches a page that could not be drawn, most often a route's code that did not arrive on the web. */
class RouteFailure extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = () => {
    // A route's code that failed to load stays failed in this page; only a new page fetches it again.
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed} role="main">
        <RetryPanel title="تعذّر تحميل الصفحة" onRetry={this.retry} />
      </View>
    );
  }
}

/**
 * The frame of every page: a spinner behind it shows while the page's code is still on its way (the page
 * draws nothing until then, and covers the spinner once it does), and a failure offers a retry.
 */
export function RouteFrame({ children }: { children: ReactElement }) {
  return (
    <View style={styles.frame}>
      <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
        <LoadingView />
      </View>
      <RouteFailure>{children}</RouteFailure>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  failed: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.background },
});
