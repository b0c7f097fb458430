import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { answerReschedule, proposeReschedule } from '../../api/appointments';
import { formatDateTime, formatInOtherZone } from '../../core/format';
import { useSubmit } from '../../core/screen-state';
import { colors } from '../../core/theme';
import type { RescheduleProposal } from '../../models/appointment';
import { AppDialog } from '../../widgets/app-dialog';
import { MaterialIcons } from '../../widgets/icons';
import { AppButton, AppCard, AppText, ErrorBox, TextLink } from '../../widgets/ui';
import { SlotPicker, useDaySlots } from '../client/slot-picker';

const proposeFailed = 'تعذّر إرسال اقتراح الموعد الجديد';
const answerFailed = 'تعذّر إرسال الرد على الاقتراح';

/**
 * A free slot of the same service on another day, proposed as the appointment's new time. Closes with
 * true once the server has claimed it; a refusal stays in the sheet with the server's words, over a fresh list.
 */
export function RescheduleSheet({
  appointmentId,
  lawyerId,
  serviceId,
  onClose,
}: {
  appointmentId: string;
  lawyerId: string;
  serviceId: string;
  onClose: (sent: boolean) => void;
}) {
  const sending = useSubmit({ failure: proposeFailed });
  const picker = useDaySlots(lawyerId, serviceId, sending.setError);
  const started = useRef(false);
  useEffect(() => {
    // Tomorrow's slots once, when the sheet opens.
    if (started.current) return;
    started.current = true;
    picker.load(picker.date);
  });

  const { selected } = picker;
  const confirm = async () => {
    if (!selected) return;
    const sent = await sending.run(async (shown) => {
      await proposeReschedule(appointmentId, selected.startsAtUtc);
      if (shown()) onClose(true);
    });
    // A slot taken meanwhile disappears with the fresh list.
    if (!sent) picker.load(picker.date);
  };

  return (
    <AppDialog
      title="إعادة الجدولة"
      onDismiss={() => onClose(false)}
      actions={
        <>
          <TextLink label="تراجع" color={colors.label} onPress={() => onClose(false)} />
          <AppButton label="إرسال الاقتراح" loading={sending.busy} onPressed={selected ? () => void confirm() : null} />
        </>
      }
    >
      <AppText size={13} color={colors.label} lineHeight={1.6}>
        اختر موعدًا جديدًا للاستشارة نفسها. يُحجز لك الموعد حتى يرد الطرف الآخر، ويبقى الموعد الحالي كما هو إلى أن يقبل.
      </AppText>
      <View>
        <SlotPicker state={picker} />
      </View>
      {selected ? (
        <View style={styles.chosen}>
          <AppText size={11.5} color={colors.hint}>
            الموعد الجديد
          </AppText>
          <AppText size={14} weight={700}>
            {formatDateTime(selected.startsAtUtc)}
          </AppText>
        </View>
      ) : null}
      {sending.error !== null ? <ErrorBox message={sending.error} /> : null}
    </AppDialog>
  );
}

/**
 * The open proposal of a new time, for both parties: when, by whom, until when it waits. The other party
 * accepts or declines it; the one who proposed it may withdraw it. `onAnswered` runs after the server agreed.
 */
export function ProposalCard({
  appointmentId,
  proposal,
  mine,
  canRespond,
  otherClock,
  onAnswered,
  onError,
}: {
  appointmentId: string;
  proposal: RescheduleProposal;
  /** The signed-in user made the proposal. */
  mine: boolean;
  canRespond: boolean;
  /** The other party's zone and its caption: the new time on their clock under one's own, when the two differ. */
  otherClock: { label: string; zone: string | null };
  onAnswered: () => Promise<void>;
  onError: (text: string) => void;
}) {
  const answering = useSubmit({ failure: answerFailed, report: onError });
  const answer = (choice: 'accept' | 'decline') =>
    void answering.run(async (shown) => {
      await answerReschedule(appointmentId, proposal.proposalId, choice);
      if (shown()) await onAnswered();
    });
  const by = mine ? 'اقترحته أنت' : proposal.proposedBy === 'lawyer' ? 'اقترحه المحامي' : 'اقترحه العميل';
  const otherTime = formatInOtherZone(proposal.startsAtUtc, otherClock.zone, 'dateTime');
  return (
    <AppCard>
      <View testID="reschedule-proposal">
        <View style={styles.heading}>
          <MaterialIcons name="schedule" size={18} color={colors.navy} />
          <AppText size={15} weight={800}>
            موعد جديد مقترح
          </AppText>
        </View>
        <View style={styles.shaded}>
          <AppText size={15} weight={800} color={colors.navy}>
            {formatDateTime(proposal.startsAtUtc)}
          </AppText>
          {otherTime !== null ? (
            <AppText size={12} color={colors.label} style={styles.gap2}>
              {`${otherClock.label}: ${otherTime}`}
            </AppText>
          ) : null}
          <AppText size={12.5} color={colors.label} style={styles.gap4}>
            {by}
          </AppText>
          {proposal.expiresAt !== '' ? (
            <AppText size={12.5} color={colors.label} style={styles.gap2}>
              {`بانتظار الرد حتى ${formatDateTime(proposal.expiresAt)}`}
            </AppText>
          ) : null}
        </View>
        {canRespond ? (
          <View style={styles.actions}>
            <AppButton label="قبول" loading={answering.busy} onPressed={() => answer('accept')} />
            <AppButton label="رفض" variant="outline" onPressed={answering.busy ? null : () => answer('decline')} />
          </View>
        ) : mine ? (
          <View style={styles.actions}>
            <AppButton label="سحب الاقتراح" variant="outline" loading={answering.busy} onPressed={() => answer('decline')} />
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  gap2: { marginTop: 2 },
  gap4: { marginTop: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  shaded: { backgroundColor: colors.background, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  chosen: { borderWidth: 1, borderColor: colors.divider, borderRadius: 10, padding: 12, gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
