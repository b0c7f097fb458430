/*
 * Loads one appointment with its conversation id, works out what the signed-in user may do with
 * it, and lays out the cards, dialogs and chat accordingly. A cancellation or an accepted
 * reschedule action ends in a refresh of the page, so the new status and permissions come from the
 * server and are not patched locally; a sent review is the exception and is tracked in local
 * state. Loads, cancellations, reviews and several child cards write to the same error line. The
 * loader and both submits check whether the screen is still shown after waiting, before they touch
 * state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cancelAppointment, getAppointment, reviewAppointment } from '../../api/appointments';
import { conversationIdFor } from '../../api/conversations';
import { chatClosed } from '../../core/chat-rules';
import { errorText, useLoad, useSubmit } from '../../core/screen-state';
import { colors } from '../../core/theme';
import type { AppointmentView } from '../../models/appointment';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { useAuth } from '../../state/auth-provider';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppButton, AppText, ErrorBox, LoadingView } from '../../widgets/ui';
import { ChatBox } from '../chat/chat-box';
import { CallCard } from './call-card';
import { CancelDialog } from './cancel-dialog';
import { DetailCard } from './detail-card';
import { MeetingPlaceCard } from './meeting-place-card';
import { PriceCard } from './price-card';
import { ReceiptButton } from './receipt-button';
import { ProposalCard, RescheduleSheet } from './reschedule-panel';
import { ReviewForm, ReviewThanks, useReviewDraft } from './review-form';

/**
 * Fallback texts handed to the error helpers, one for each operation that shares the error line.
 */
const loadFailed = 'تعذّر تحميل الموعد';
const cancelFailed = 'تعذّر إلغاء الموعد';
const reviewFailed = 'تعذّر إرسال التقييم';

/**
 * Both fields are null before the first load. Later, a null conversationId means either that there
 * is no conversation or that looking it up failed; the screen treats the two alike and leaves the
 * chat out.
 */
type Detail = { appointment: AppointmentView | null; conversationId: string | null };

/** One appointment for either party: the client may pay, cancel or rate it as the server allows; both chat and reschedule. */
export function AppointmentDetailScreen({ id }: { id: string }) {
  const auth = useAuth();
  // One error line for loads, cancellations and reviews: whichever failed last, until a load succeeds.
  const [error, setError] = useState<string | null>(null);
  // The loader receives a check that the screen is still shown and the data of the last load. It
  // returns data on every path and does not throw, so a failed refresh keeps the page as it was,
  // and the failure is reported through setError instead.
  const page = useLoad<Detail>(
    async (shown, previous) => {
      try {
        const appointment = await getAppointment(id);
        // Checked right after the wait, so that a screen that has gone away does not start the
        // conversation lookup. Below, undefined and null differ: undefined means the answer did
        // not mention a conversation and a lookup is made, while null is taken as a plain "none"
        // and costs no second request.
        if (!shown()) return previous;
        // Without a conversation the page is still whole: only the chat is left out. An answer that does not
        // carry the conversation has it looked up among the caller's.
        const conversationId = appointment.conversationId !== undefined ? appointment.conversationId : await conversationIdFor(id).catch(() => null);
        // Cleared only once the load has succeeded, so an earlier message stays readable while the
        // new load is running.
        if (shown()) setError(null);
        return { appointment, conversationId };
      } catch (e) {
        // What was shown stays, under the error.
        if (shown()) setError(errorText(e, loadFailed));
        // On a first load this is the initial pair of nulls, which leads to the full-page error
        // with its retry button; after a good load it is the appointment already on display.
        return previous;
      }
    },
    { initial: { appointment: null, conversationId: null } },
  );
  // Cancelling and reviewing are separate submits, each with its own failure text, but both report
  // to the shared error line.
  const cancelling = useSubmit({ failure: cancelFailed, report: setError });
  const reviewing = useSubmit({ failure: reviewFailed, report: setError });
  // Joined so that either request in flight marks both the cancel button and the review form as
  // busy.
  const busy = cancelling.busy || reviewing.busy;
  // The dialog is mounted only while this is true, so each opening starts with an empty reason and
  // asks for a fresh refund figure.
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [rescheduleOpen, setRescheduleOpen] = useState(false);
  // Needed because the appointment is not reloaded after a review: the data in hand may still
  // allow rating, and this flag is what hides the button.
  const [reviewSent, setReviewSent] = useState(false);
  // Held by the screen and not by the form, which is unmounted when the rating button toggles it
  // shut; ratings and comment therefore survive closing and reopening it.
  const draft = useReviewDraft();

  // Receives the dialog's result: null means it was dismissed and nothing is sent, a string is the
  // reason to cancel with. The dialog closes before the request starts, so progress shows on the
  // cancel button and a failure on the page's error line.
  const closeCancel = (reason: string | null) => {
    setCancelOpen(false);
    if (reason === null) return;
    void cancelling.run(async (shown) => {
      await cancelAppointment(id, reason);
      // The refresh brings the cancelled status, the refund and the reduced set of allowed
      // actions.
      if (shown()) await page.refresh();
    });
  };

  // Sends the draft. If the request fails, the lines after it are not reached, so the form stays
  // open with what was typed and can be submitted again.
  const submitReview = () => {
    void reviewing.run(async (shown) => {
      // A comment of spaces only is sent as null, the same as no comment.
      const trimmed = draft.comment.trim();
      await reviewAppointment(id, { ...draft.ratings }, trimmed === '' ? null : trimmed);
      if (!shown()) return;
      // Not reloaded: the thanks box stands in for the rating button until the screen closes.
      setReviewSent(true);
      setReviewOpen(false);
    });
  };

  const { appointment, conversationId } = page.data;
  // All hooks are called above this return; one placed below it would run on some renders and not
  // on others, which React forbids. The loading case is tested first, so the error box appears
  // only when a finished load left no appointment.
  if (page.loading || appointment === null) {
    return (
      <Screen title="تفاصيل الموعد" titleWeight={700} scroll={false} contentStyle={styles.alone}>
        {page.loading ? <LoadingView /> : <ErrorBox message={error ?? 'الموعد غير موجود'} onRetry={() => void page.reload()} />}
      </Screen>
    );
  }

  // Read at every display: a change of session changes what is offered.
  const myId = auth.me?.id ?? null;
  // Both are asked with the same id, which is null without a session. They are independent
  // answers, so the code below does not assume that exactly one of them is true.
  const isLawyer = appointment.isLawyer(myId);
  const isClient = appointment.isClient(myId);
  // The lawyer only reads and chats, whatever the status; rescheduling, below, is the one exception.
  const actingClient = isClient && !isLawyer;
  // Each permission needs two yeses: the viewer acts as the client, and the appointment itself
  // allows the action. Neither the status nor the clock is examined here.
  const canPay = actingClient && appointment.clientMay('pay');
  const canCancel = actingClient && appointment.clientMay('cancel');
  const canReview = actingClient && appointment.clientMay('review') && !reviewSent;
  // Rescheduling is the one thing both parties act on; the server says when it is open to the caller.
  const party = isClient || isLawyer;
  // Uses party and not actingClient, so the lawyer gets the button too.
  const canReschedule = party && appointment.canReschedule;
  const canReceipt = actingClient && appointment.receiptAvailable;
  // Hidden from anyone who is not a party, which the "mine" test below relies on. That test
  // compares two booleans: a lawyer viewing a lawyer's proposal gives true === true, a client
  // viewing a client's gives false === false, and a mixed pair gives false. An outsider would
  // count as "not the lawyer" and be taken for the author of a client's proposal.
  const proposal = party ? appointment.reschedule : null;
  const call = appointment.call;

  // The action block, with its divider, appears only if at least one action is open, so the detail
  // card never ends in a bare line. The chat needs both a conversation and a signed-in user, and
  // is keyed by the conversation id: a different conversation mounts a new box instead of reusing
  // the old one's state.
  return (
    <Screen
      title="تفاصيل الموعد"
      titleWeight={700}
      contentStyle={styles.content}
      onRefresh={page.refresh}
      keyboardShouldPersistTaps="handled"
    >
      <DetailCard appointment={appointment} isLawyer={isLawyer} isClient={isClient}>
        {canPay || canCancel || canReview || canReschedule || canReceipt ? (
          <>
            <View style={styles.divider} />
            <View style={styles.actions}>
              {canPay ? <AppButton label="إتمام الدفع" variant="gold" onPressed={() => push(paths.pay(id))} /> : null}
              {canReview ? <AppButton label="تقييم الاستشارة" variant="outline" onPressed={() => setReviewOpen((open) => !open)} /> : null}
              {canReschedule ? <AppButton label="إعادة الجدولة" variant="outline" onPressed={() => setRescheduleOpen(true)} /> : null}
              {canReceipt ? <ReceiptButton appointmentId={id} onError={setError} /> : null}
              {canCancel ? (
                <AppButton label="إلغاء الموعد" variant="danger" loading={busy} onPressed={() => setCancelOpen(true)} />
              ) : null}
            </View>
          </>
        ) : null}
      </DetailCard>
      {party && call !== null ? <CallCard appointmentId={id} call={call} you={isLawyer ? 'lawyer' : 'client'} /> : null}
      {appointment.meetingPlace !== null ? <MeetingPlaceCard place={appointment.meetingPlace} /> : null}
      {proposal !== null ? (
        <ProposalCard
          appointmentId={id}
          proposal={proposal}
          mine={(proposal.proposedBy === 'lawyer') === isLawyer}
          canRespond={appointment.canRespondToReschedule}
          otherClock={
            isLawyer
              ? { label: 'بتوقيت العميل', zone: appointment.clientTimezone }
              : { label: 'بتوقيت المحامي', zone: appointment.lawyerTimezone }
          }
          onAnswered={page.refresh}
          onError={setError}
        />
      ) : null}
      {error !== null ? <ErrorBox message={error} /> : null}
      <PriceCard appointment={appointment} />
      {reviewSent ? <ReviewThanks /> : null}
      {reviewOpen ? <ReviewForm draft={draft} busy={busy} onSubmit={submitReview} /> : null}
      {conversationId !== null && myId !== null ? (
        <View>
          <View style={styles.chatHeading}>
            <MaterialIcons name="chat-bubble-outline" size={18} color={colors.navy} />
            <AppText size={15} weight={800}>
              المحادثة الخاصة
            </AppText>
          </View>
          <ChatBox key={conversationId} conversationId={conversationId} myUserId={myId} closed={chatClosed(appointment.status, appointment.endsAtUtc)} />
        </View>
      ) : null}
      {cancelOpen ? <CancelDialog appointmentId={id} onClose={closeCancel} /> : null}
      {rescheduleOpen ? (
        <RescheduleSheet
          appointmentId={id}
          lawyerId={appointment.lawyerId}
          serviceId={appointment.serviceId}
          onClose={(sent) => {
            // The sheet closes whatever the outcome; only a sent proposal reloads the page, which
            // is how it comes to appear as a card.
            setRescheduleOpen(false);
            if (sent) void page.refresh();
          }}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  alone: { flex: 1, padding: 16 },
  content: { padding: 16, paddingBottom: 28, gap: 14 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chatHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
});
