import { StyleSheet, View } from 'react-native';

import { formatDateTime, formatMoney } from '../../core/format';
import { colors, tones } from '../../core/theme';
import type { AppointmentView } from '../../models/appointment';
import { AppText } from '../../widgets/ui';

/**
 * What the cancellation of an appointment left, for both parties: when, why (the reason its author wrote
 * for the other party), and what was given back, when. Nothing for an appointment never called off.
 */
export function CancellationBox({ appointment }: { appointment: AppointmentView }) {
  const at = appointment.cancelledAt;
  const reason = appointment.cancellationReason;
  if (at === null && reason === '') return null;
  const refund = appointment.refundAmount;
  const currency = appointment.currency;
  const when = at === null ? '' : formatDateTime(at);
  return (
    <View testID="cancellation" style={styles.box}>
      <AppText size={13} weight={700} color={tones.red.foreground}>
        {when === '' ? 'أُلغي الموعد' : `أُلغي الموعد في ${when}`}
      </AppText>
      {reason !== '' ? (
        <AppText size={13} color={colors.label} lineHeight={1.6}>
          {`السبب: ${reason}`}
        </AppText>
      ) : null}
      <AppText size={13} color={colors.label}>
        {refund !== null && Number(refund) > 0
          ? `المبلغ المسترد: ${formatMoney(refund, currency)}${when === '' ? '' : ` — في ${when}`}`
          : 'لا مبلغ مسترد'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12, gap: 4, backgroundColor: tones.red.background, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
});
