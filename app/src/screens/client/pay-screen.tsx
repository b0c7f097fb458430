/*
 * Takes an appointment from awaiting payment to confirmed, or to bank transfer instructions with a
 * receipt upload. One load fills the summary, and a press of the pay button asks for a payment
 * intent whose answer is kept in state. Render then picks a single card from those two values:
 * success, instructions, already handled, or the payment form. The payment flow has several waits,
 * and after each one it checks that the screen is still shown before it goes on.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAppointment } from '../../api/appointments';
import { createPaymentIntent, getPaymentMethod } from '../../api/payments';
import { openPaymentPage } from '../../core/open-payment-page';
import { offerPush } from '../../state/push';
import { formatDateTime, formatMoney, statusLabel } from '../../core/format';
import { useLoad, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { AppointmentView } from '../../models/appointment';
import { isObject, type JsonObject, text } from '../../models/json';
import { go, goAboveHome } from '../../router/navigation';
import { paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppButton, AppCard, AppText, ErrorBox, LoadingView, politeRegion } from '../../widgets/ui';
import { BookingSteps } from './booking-steps';
import { TransferReceiptBox } from './transfer-receipt-box';

/**
 * Given to `useLoad`, so it concerns the booking's data; the next constant belongs to the payment.
 * Only one of the two errors is on screen at a time.
 */
const loadFailed = 'تعذّر تحميل بيانات الحجز';
const payFailed = 'تعذّر إتمام الدفع';
/**
 * Two seconds in which the success card can be read and its buttons used before the screen moves
 * on by itself.
 */
const MOVE_AFTER_SUCCESS_MS = 2000;

/**
 * What this screen needs of an appointment, with its gaps already settled by `apptFrom`, plus the
 * payment mode, which comes from a separate request.
 */
type Appt = {
  /**
   * Only `pending_payment` leads to the payment form after a load; another status shows the
   * handled card.
   */
  status: string;
  /**
   * The start time in UTC, as text; when it is empty the summary shows a dash instead of
   * formatting it.
   */
  start: string;
  /**
   * Stays a string from the server's answer to `formatMoney`; no arithmetic is done on it here.
   */
  total: string;
  currency: string;
  /**
   * Never null: a missing name is replaced by a general word in `apptFrom`.
   */
  lawyerName: string;
  lawyerAvatar: string | null;
  /**
   * Null also stands for an empty name, so the summary has one case to test.
   */
  serviceName: string | null;
  /**
   * One entry per line of the policy box; an empty list hides the box.
   */
  cancellationPolicy: string[];
  /** How it is paid (`test`, `manual_transfer`, `card`); null when that could not be learnt. */
  mode: string | null;
  /** When the booking lapses unless paid: 15 minutes after it was made, 48 hours for a bank transfer. */
  dueAt: string | null;
};

/**
 * Settles the missing values once, so the cards need not repeat it. The service name "" becomes
 * null, while a null lawyer name becomes a general label. Leaving out `mode` gives the same null
 * as a payment method that could not be read.
 */
function apptFrom(a: AppointmentView, mode: string | null = null): Appt {
  return {
    status: a.status,
    start: a.startsAtUtc,
    total: a.totalAmount,
    currency: a.currency,
    lawyerName: a.lawyerName ?? 'المحامي',
    lawyerAvatar: a.lawyerAvatar,
    serviceName: a.serviceName === '' ? null : a.serviceName,
    cancellationPolicy: a.cancellationPolicy,
    mode,
    dueAt: a.paymentDueAt,
  };
}

/**
 * Second booking step: the appointment's summary and its payment, confirmed at once, by bank transfer, or
 * on the card acquirer's page (after which only the appointment as the server reads it again counts).
 */
export function PayScreen({ appointmentId }: { appointmentId: string }) {
  // A function, not a flag: the delayed move calls it when the timer fires, where a value captured
  // at the press would be out of date.
  const shown = useMounted();
  // The `catch` sits on the payment method alone, inside `Promise.all`. A failed appointment
  // request still rejects the whole load and produces the page's error.
  const page = useLoad<Appt | null>(
    async () => {
      // The notice depends on it, the payment does not: a failure to learn it only leaves the notice out.
      const [appt, mode] = await Promise.all([getAppointment(appointmentId), getPaymentMethod(appointmentId).catch(() => null)]);
      // A null mode is valid here: the form then shows neither the test notice nor the card note.
      return apptFrom(appt, mode);
    },
    {
      initial: null,
      failure: loadFailed,
    },
  );
  // Supplies the busy state for the button and the error text for the presses, apart from the
  // load's own state.
  const payment = useSubmit({ failure: payFailed });
  // The last intent the server answered; a failed press keeps the earlier one.
  const [intent, setIntent] = useState<JsonObject | null>(null);
  // The screen has one error line: the load's failure until the first press, the payment's after it.
  const [pressed, setPressed] = useState(false);

  // Needs only `appointmentId`, so it works even when the load failed and the button shows no
  // amount. Nothing is returned to the button: progress and failure come back through `payment`.
  const pay = () => {
    // Set before the request starts, so a load error disappears at once and does not stand beside
    // the running payment.
    setPressed(true);
    // The callback gets its own test of whether the screen is still shown. Returning early ends
    // the run without an intent, while throwing reports a failure.
    void payment.run(async (stillShown) => {
      // A new key at every press: a retry after a failure is a new intent request.
      let answer = await createPaymentIntent(appointmentId, String(Date.now()));
      // Nothing after this point, such as opening a payment page, should happen for a screen the
      // client has left.
      if (!stillShown()) return;
      // Only an answer that asks for a further step and carries a page address goes through the
      // card route; a test payment or a transfer passes straight on to `setIntent`.
      if (answer.status === 'requires_action' && typeof answer.paymentUrl === 'string') {
        // `left` ends the run quietly: no error, no new intent, and the form stays. The page is
        // awaited before the second test is made, because the client can leave this screen in the
        // meantime.
        if ((await openPaymentPage(answer.paymentUrl, appointmentId)) === 'left' || !stillShown()) return;
        // Coming back from the page proves nothing about the payment, so the booking's status is
        // read afresh from the server.
        const again = await getAppointment(appointmentId);
        if (!stillShown()) return;
        // Back without a confirmed booking: the payment did not complete (yet); the pay button stays.
        if (again.status !== 'confirmed') throw new Error('payment not completed');
        // A copy with the status replaced, so that a confirmed card payment passes the same
        // `succeeded` tests below as one confirmed at once.
        answer = { ...answer, status: 'succeeded' };
      }
      // This is what switches the card on screen. It comes after the confirmation, so an
      // unfinished card payment never replaces the form.
      setIntent(answer);
      // Other statuses, such as a transfer still to be made, stop here and stay on the screen with
      // no timed move.
      if (answer.status === 'succeeded') {
        // The booking is made: now the client sees why reminders would be worth allowing.
        void offerPush();
        // Set outside the run's waits, so the run ends and the button is released without waiting
        // for the two seconds.
        setTimeout(() => {
          // The client may have left through one of the success card's buttons already.
          if (shown()) goAboveHome(paths.appointment(appointmentId));
        }, MOVE_AFTER_SUCCESS_MS);
      }
    });
  };

  // Null while loading and after a failed load; the title, steps and payment form are written to
  // do without it.
  const appt = page.data;
  // Before the first press `payment.error` cannot say anything useful, and after it the load's
  // failure no longer matters.
  const error = pressed ? payment.error : page.error;
  // Decides both the success card and the last booking step, so the two change together.
  const succeeded = intent !== null && intent.status === 'succeeded';
  // Both the mode and an object of instructions are required. A transfer answer without them
  // leaves the payment form in place instead of an empty instructions card.
  const instructions = intent !== null && intent.mode === 'manual_transfer' && isObject(intent.instructions) ? intent.instructions : null;
  // `appt` is not loaded again after a payment, so its status is that of the first load. The
  // `intent === null` test limits this case to bookings that were already settled when the screen
  // opened.
  const alreadyHandled = appt !== null && appt.status !== 'pending_payment' && intent === null;

  // The order is a priority: a payment made here outranks the status from the load, and the form
  // is what remains when nothing else applies.
  let card: ReactNode;
  if (succeeded) {
    card = <SuccessCard appointmentId={appointmentId} />;
  } else if (instructions) {
    card = <InstructionsCard instructions={instructions} appointmentId={appointmentId} />;
  } else if (alreadyHandled) {
    card = <HandledCard appointmentId={appointmentId} status={appt.status} />;
  } else {
    // The amount is in the button's label only once the appointment is known. The policy stands
    // above the button, so the client passes it before paying.
    card = (
      <AppCard>
        <View style={styles.heading}>
          <MaterialIcons name="credit-card" size={18} color={colors.navy} />
          <AppText size={15} weight={800}>
            وسيلة الدفع
          </AppText>
        </View>
        {appt?.mode === 'test' ? (
          <View style={styles.notice}>
            <AppText size={12.5} color={tones.gold.foreground} lineHeight={1.6}>
              بيئة تجريبية تؤكّد الدفع تلقائيًا — لا تُخصم أي مبالغ حقيقية.
            </AppText>
          </View>
        ) : null}
        {appt?.mode === 'card' ? (
          <AppText size={12.5} color={colors.label} lineHeight={1.6} style={styles.cardNote}>
            تنتقل إلى صفحة الدفع الآمنة لإدخال بيانات بطاقتك، ثم تعود إلى التطبيق لتأكيد الحجز.
          </AppText>
        ) : null}
        {appt && appt.cancellationPolicy.length > 0 ? <PolicyBox lines={appt.cancellationPolicy} /> : null}
        <AppButton
          label={appt ? `ادفع الآن (${formatMoney(appt.total, appt.currency)})` : 'ادفع الآن'}
          variant="gold"
          expand
          loading={payment.busy}
          onPressed={pay}
        />
        <View style={styles.secure}>
          <MaterialIcons name="verified-user" size={15} color={colors.hint} />
          <AppText size={12} color={colors.hint} align="center" style={styles.shrink}>
            مدفوعاتك مؤمّنة — المبلغ يُصرف للمحامي بعد اكتمال الاستشارة
          </AppText>
        </View>
      </AppCard>
    );
  }

  // While loading there is neither scrolling nor padding. Afterwards the steps show 2 on success
  // and 1 otherwise, including during a bank transfer, which still awaits confirmation.
  return (
    <Screen title="الدفع وتأكيد الحجز" scroll={!page.loading} contentStyle={page.loading ? undefined : styles.content}>
      {page.loading ? (
        <LoadingView />
      ) : (
        <>
          <BookingSteps current={succeeded ? 2 : 1} />
          {appt ? <SummaryCard appt={appt} /> : null}
          {error !== null ? <ErrorBox message={error} /> : null}
          {card}
        </>
      )}
    </Screen>
  );
}

/**
 * The deadline line needs both a `pending_payment` status and a known `dueAt`, so a booking
 * already settled at load shows no warning of cancellation.
 */
function SummaryCard({ appt }: { appt: Appt }) {
  return (
    <AppCard>
      <View style={styles.who}>
        <AppAvatar name={appt.lawyerName} url={appt.lawyerAvatar} size={48} />
        <View style={styles.fill}>
          <AppText size={15} weight={800} numberOfLines={1}>
            {appt.lawyerName}
          </AppText>
          {appt.serviceName !== null ? (
            <AppText size={12.5} color={colors.hint} numberOfLines={1} style={styles.gap2}>
              {appt.serviceName}
            </AppText>
          ) : null}
        </View>
        <AppText size={15} weight={800} color={colors.navy}>
          {formatMoney(appt.total, appt.currency)}
        </AppText>
      </View>
      <View style={styles.when}>
        <AppText size={13} color={colors.label}>
          {appt.start === '' ? '—' : formatDateTime(appt.start)}
        </AppText>
      </View>
      {appt.status === 'pending_payment' && appt.dueAt !== null ? (
        <AppText size={12.5} color={tones.amber.foreground} style={styles.gap8}>
          {`يُلغى الحجز تلقائيًا إن لم يكتمل الدفع قبل ${formatDateTime(appt.dueAt)}`}
        </AppText>
      ) : null}
    </AppCard>
  );
}

/**
 * Each line's text is also its key, so the lines need to differ from one another.
 */
function PolicyBox({ lines }: { lines: string[] }) {
  return (
    <View testID="cancellation-policy" style={styles.policy}>
      <View style={styles.policyHeading}>
        <MaterialIcons name="info-outline" size={16} color={colors.navy} />
        <AppText size={13} weight={800}>
          سياسة الإلغاء والاسترداد
        </AppText>
      </View>
      {lines.map((line) => (
        <View key={line} style={styles.policyLine}>
          <View style={styles.bullet} />
          <AppText size={12.5} color={colors.label} lineHeight={1.6} style={styles.shrink}>
            {line}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Both buttons offer a way out before the timed move. Using one unmounts the screen, and the timer
 * then does nothing.
 */
function SuccessCard({ appointmentId }: { appointmentId: string }) {
  return (
    <View style={styles.success} {...politeRegion}>
      <MaterialIcons name="check-circle" size={56} color={tones.green.foreground} />
      <AppText size={18} weight={800} color={tones.green.foreground} align="center">
        تم تأكيد حجزك
      </AppText>
      <AppText size={13} color={colors.label} align="center" lineHeight={1.6}>
        ستفتح محادثة خاصة مع المحامي، وستصلك تذكيرات قبل الموعد. يجري تحويلك…
      </AppText>
      <View style={styles.actions}>
        <AppButton label="تفاصيل الحجز" onPressed={() => goAboveHome(paths.appointment(appointmentId))} />
        <AppButton label="كل مواعيدي" variant="outline" onPressed={() => go(paths.appointments)} />
      </View>
    </View>
  );
}

/**
 * Prints whatever fields the server sends, with the key itself as the caption: `{ bank: "X" }`
 * gives a row "bank" and "X". New fields therefore appear without a change here. The values have
 * no known type, so each goes through `text` before it is drawn.
 */
function InstructionsCard({ instructions, appointmentId }: { instructions: JsonObject; appointmentId: string }) {
  return (
    <AppCard>
      <AppText size={15} weight={800} style={styles.instructionsTitle}>
        تعليمات التحويل البنكي
      </AppText>
      {Object.entries(instructions).map(([key, value]) => (
        <View key={key} style={styles.instruction}>
          <AppText size={13} color={colors.hint}>
            {key}
          </AppText>
          <AppText size={13.5} weight={600} style={styles.instructionValue}>
            {text(value)}
          </AppText>
        </View>
      ))}
      <AppText size={12.5} color={colors.label} lineHeight={1.6} style={styles.gap12}>
        بعد التحويل ارفع صورة الإيصال ليؤكد فريق المالية حجزك.
      </AppText>
      <TransferReceiptBox appointmentId={appointmentId} />
    </AppCard>
  );
}

/**
 * Offers no way to pay, only the current status and the booking's details, so an already settled
 * booking is not charged from here.
 */
function HandledCard({ appointmentId, status }: { appointmentId: string; status: string }) {
  return (
    <View style={styles.handled}>
      <MaterialIcons name="info-outline" size={36} color={colors.navy} />
      <AppText size={16} weight={800} align="center">
        هذا الحجز ليس بانتظار الدفع
      </AppText>
      <AppText size={13} color={colors.label} align="center">
        {`حالته الحالية: ${statusLabel(status)}`}
      </AppText>
      <AppButton label="عرض تفاصيل الحجز" onPressed={() => goAboveHome(paths.appointment(appointmentId))} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 28, gap: 14 },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  gap2: { marginTop: 2 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  when: { marginTop: 12, backgroundColor: colors.background, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardNote: { marginBottom: 14 },
  notice: { backgroundColor: tones.gold.background, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 14 },
  policy: { borderWidth: 1, borderColor: colors.divider, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 14, gap: 4 },
  policyHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  policyLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bullet: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.gold, marginTop: 8 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 12 },
  success: {
    backgroundColor: tones.green.background,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 10,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 6 },
  instructionsTitle: { marginBottom: 6 },
  instruction: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  instructionValue: { flexShrink: 1 },
  handled: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 14,
    padding: 20,
    alignItems: 'center',
    gap: 10,
  },
});
