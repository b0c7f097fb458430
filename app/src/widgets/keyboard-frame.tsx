import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

/**
 * Keeps a form (a sign-in card, a dialog's inputs) above the on-screen keyboard. With edge-to-edge on,
 * Android no longer shrinks the window for the keyboard (adjustResize has no effect), so on both phone
 * platforms the frame pads its bottom by the part of it the keyboard covers; a scroll view inside then
 * keeps the focused input in sight. Browsers resize the page themselves.
 */
export function KeyboardFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <KeyboardAvoidingView behavior="padding" enabled={Platform.OS !== 'web'} style={styles.frame} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
