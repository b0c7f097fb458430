/*
 * Collects a reason for cancelling while showing what would be refunded. It does not cancel
 * anything itself: it hands the reason, or null, to onClose, and the caller sends the request. The
 * refund figure loads independently of the form, so a slow or failed preview does not block typing
 * or confirming.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cancellationPreview, type CancellationPreview } from '../../api/appointments';
import { formatMoney } from '../../core/format';
import { useLoad } from '../../core/screen-state';
import { colors } from '../../core/theme';
import { AppDialog } from '../../widgets/app-dialog';
import { AppButton, AppText, AppTextField, TextLink } from '../../widgets/ui';

/**
 * The reason for a cancellation, shown to the other party, under what cancelling now refunds (the
 * server's own figure); closes with the trimmed reason, or none. Without the figure the client may still cancel.
 */
export function CancelDialog({ appointmentId, onClose }: { appointmentId: string; onClose: (reason: string | null) => void }) {
  // Loaded once the dialog is up. A failure is kept in preview.error and passed on below as a null
  // preview, so the box needs to know only "loading", "no figure" and "figure".
  const preview = useLoad<CancellationPreview | null>(() => cancellationPreview(appointmentId), { initial: null });
  const [reason, setReason] = useState('');
  // Trimmed once for both uses: the test that enables the button and the value sent. Three spaces
  // trim to an empty string, which leaves the button without a handler; " ill " is passed on as
  // "ill".
  const trimmed = reason.trim();
  return (
    <AppDialog
      title="إلغاء الموعد"
      onDismiss={() => onClose(null)}
      actions={
        <>
          <TextLink label="تراجع" color={colors.label} onPress={() => onClose(null)} />
          <AppButton label="تأكيد الإلغاء" variant="danger" onPressed={trimmed === '' ? null : () => onClose(trimmed)} />
        </>
      }
    >
      <RefundPreview loading={preview.loading} preview={preview.error === null ? preview.data : null} />
      <AppTextField
        label="سبب الإلغاء (يظهر للطرف الآخر)"
        hint="مثال: ظرف طارئ — أرجو إعادة الجدولة"
        maxLines={3}
        autoFocus
        value={reason}
        onChangeText={setReason}
      />
    </AppDialog>
  );
}

/**
 * Loading must be tested before null, because the preview is null in both cases and the failure
 * text would otherwise flash while the figure is on its way.
 */
function RefundPreview({ loading, preview }: { loading: boolean; preview: CancellationPreview | null }) {
  if (loading) {
    return (
      <View testID="refund-preview" style={styles.refund}>
        <AppText size={13} color={colors.label}>
          جارٍ حساب المبلغ المسترد…
        </AppText>
      </View>
    );
  }
  if (preview === null) {
    return (
      <View testID="refund-preview" style={styles.refund}>
        <AppText size={13} color={colors.label} lineHeight={1.6}>
          تعذّر جلب المبلغ المسترد الآن، ويمكنك متابعة الإلغاء.
        </AppText>
      </View>
    );
  }
  // The amount is displayed even when it is zero, so the client learns that before confirming; the
  // policy line is optional.
  return (
    <View testID="refund-preview" style={styles.refund}>
      <AppText size={14} weight={800} color={colors.navy}>
        {`سيُسترد لك ${formatMoney(preview.refundAmount, preview.currency)}`}
      </AppText>
      {preview.policyLine !== '' ? (
        <AppText size={12.5} color={colors.label} lineHeight={1.6} style={styles.gap2}>
          {preview.policyLine}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap2: { marginTop: 2 },
  refund: { backgroundColor: colors.background, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 14 },
});
