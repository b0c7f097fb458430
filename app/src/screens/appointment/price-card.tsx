/*
 * Breaks down what an appointment costs. The figures are displayed as the appointment carries
 * them, all in its one currency: nothing is added up here, so the total is the stored one and not
 * a sum of the rows above it.
 */
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../../core/format';
import { colors } from '../../core/theme';
import type { AppointmentView } from '../../models/appointment';
import { toDouble } from '../../models/json';
import { MaterialIcons } from '../../widgets/icons';
import { AppCard, AppText } from '../../widgets/ui';

/** The service's price, the tax when there is any, and the total. */
export function PriceCard({ appointment: a }: { appointment: AppointmentView }) {
  // The tax is turned into a number just for the comparison with zero; the row itself formats the
  // original value. A tax of 0 drops the row, leaving price, divider and total.
  return (
    <AppCard>
      <View style={styles.heading}>
        <MaterialIcons name="receipt-long" size={18} color={colors.navy} />
        <AppText size={15} weight={800}>
          تفصيل المبلغ
        </AppText>
      </View>
      <PriceRow label="سعر الخدمة" value={formatMoney(a.servicePrice, a.currency)} />
      {toDouble(a.taxAmount) > 0 ? <PriceRow label="الضريبة" value={formatMoney(a.taxAmount, a.currency)} /> : null}
      <View style={styles.divider} />
      <PriceRow label="الإجمالي" value={formatMoney(a.totalAmount, a.currency)} bold />
    </AppCard>
  );
}

/**
 * One label and amount at opposite ends of a line. Bold marks the total: it darkens the label and
 * raises both texts to weight 800, while an ordinary amount stays at 700, still heavier than its
 * label.
 */
function PriceRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText size={13.5} weight={bold ? 800 : undefined} color={bold ? colors.text : colors.label}>
        {label}
      </AppText>
      <AppText size={13.5} weight={bold ? 800 : 700}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 5 },
});
