import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { KeyboardFrame } from './keyboard-frame';
import { AppText } from './ui';
import { rightToLeftRoot } from './ui/directional';

export type AppDialogProps = {
  title: string;
  /** Back, or a tap outside the panel; none while the dialog must stay open. */
  onDismiss?: () => void;
  children?: ReactNode;
  /** The buttons along the foot, at its end. */
  actions: ReactNode;
};

/**
 * A modal panel over the current screen: a title, content that scrolls when it is taller than the
 * window, and a row of actions. The dialog is shown while it is mounted; its owner unmounts it to close it.
 */
export function AppDialog({ title, onDismiss, children, actions }: AppDialogProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onDismiss?.()}>
      {/* A right-to-left frame of its own: the modal is a new root on native. */}
      <View style={styles.frame}>
        {/* The backdrop closes the dialog when it may be closed, and is then a button; otherwise it is no control at all. */}
        {onDismiss ? (
          <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="إغلاق" />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} aria-hidden importantForAccessibility="no-hide-descendants" />
        )}
        <KeyboardFrame>
          <View style={styles.center} pointerEvents="box-none">
            <View style={styles.panel} role="dialog" aria-modal aria-label={title} accessibilityViewIsModal>
              <AppText size={18} weight={800} accessibilityRole="header">
                {title}
              </AppText>
              <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
                {children}
              </ScrollView>
              <View style={styles.actions}>{actions}</View>
            </View>
          </View>
        </KeyboardFrame>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, ...rightToLeftRoot },
  backdrop: { backgroundColor: 'rgba(14,28,51,0.45)' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  panel: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  body: { flexGrow: 0, marginTop: 14 },
  bodyContent: { gap: 14, paddingBottom: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 14 },
});
