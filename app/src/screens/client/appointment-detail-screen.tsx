/*
 * Shows one appointment and offers the actions that its status, the server's flags and the
 * viewer's role allow. A single load brings the appointment and its conversation id; the viewer's
 * role is then worked out at each render by comparing the signed-in user's id with the two party
 * ids. Cancelling, answering a proposal and sending a new one reload the page, so the buttons
 * follow the server's new answer, while a sent review only changes local state. Loads,
 * cancellations, reviews and the child panels given setError share one error line. The smaller
 * components below are display only, except the cancel dialog, which fetches its own refund
 * figure.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  cancelAppointment,
  cancellationPreview,
  type CancellationPreview,
  getAppointment,
  rescheduleOf,
  reviewAppointment,
  reviewCriteria,
  type ReviewCriterion,
} from '../../api/appointments';
import { callOf } from '../../api/calls';
import { conversationIdFor } from '../../api/conversations';
import { formatDateTime, formatInOtherZone, formatMoney, minutesBetween, statusColor, statusLabel } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { errorText, useLoad, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { type JsonObject, member, s, textOr, toDouble } from '../../models/json';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { useAuth } from '../../state/auth-provider';
import { AppDialog } from '../../widgets/app-dialog';
import { ChatBox } from '../chat/chat-box';
import { CancellationBox } from './cancellation-box';
import { chatClosed } from '../../core/chat-rules';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppBadge, AppButton, AppCard, AppText, AppTextField, ErrorBox, type IconName, LoadingView, TextLink } from '../../widgets/ui';
import { CallCard } from './call-card';
import { MeetingPlaceCard } from './meeting-place-card';
import { ReceiptButton } from './receipt-button';
import { ProposalCard, RescheduleSheet } from './reschedule-panel';

/**
 * Fallback sentences for the shared error line, one for each operation, so the user can tell what
 * failed.
 */
const loadFailed = 'تعذّر تحميل الموعد';
const cancelFailed = 'تعذّر إلغاء الموعد';
const reviewFailed = 'تعذّر إرسال التقييم';

/**
 * The Record type demands a label for each criterion: one added to the API's type without a word
 * here fails type checking instead of showing a blank row.
 */
const criterionLabels: Record<ReviewCriterion, string> = {
  overallRating: 'التقييم العام',
  commitment: 'الالتزام',
  communication: 'التواصل',
  professionalism: 'الاحترافية',
  clarity: 'وضوح الشرح',
  value: 'القيمة مقابل السعر',
};
/**
 * Built from the API's own list of criteria, so the form and the request cover the same keys. Each
 * starts at 5, so a review sent untouched gives full marks throughout.
 */
const untouchedRatings = Object.fromEntries(reviewCriteria.map((k) => [k, 5])) as Record<ReviewCriterion, number>;
/**
 * The statuses in which the client is offered cancellation. The comparison is exact, and a status
 * not listed here, such as 'completed', hides the button.
 */
const cancellable = ['pending_payment', 'confirmed', 'rescheduled'];
// A pale gold, set apart from the sand of the client's note.
const paleGold = 'rgba(179,137,47,0.14)';

/**
 * Both parts are replaced together by one load. A null appointment means none has arrived yet; a
 * null conversationId only leaves out the chat.
 */
type Detail = { appointment: JsonObject | null; conversationId: string | null };

/** One appointment for either party: the client may pay, cancel or rate it as its status allows; both chat and reschedule. */
export function AppointmentDetailScreen({ id }: { id: string }) {
  const auth = useAuth();
  // One error line for loads, cancellations and reviews: whichever failed last, until a load succeeds.
  const [error, setError] = useState<string | null>(null);
  // The loader catches its own errors and returns the previous data, so a failed refresh keeps the
  // page on screen with the message in the shared error line. On a failed first load the previous
  // data is the initial value, whose null appointment leads to the error page below.
  const page = useLoad<Detail>(
    async (shown, previous) => {
      try {
        const appointment = await getAppointment(id);
        // The screen closed during the first request, so the second is not sent. The loader must
        // still return a value, and the previous one changes nothing.
        if (!shown()) return previous;
        // Without a conversation the page is still whole: only the chat is left out.
        const conversationId = await conversationIdFor(id).catch(() => null);
        // Cleared only now that the new data is in hand, so an earlier message stays readable
        // while a reload is running.
        if (shown()) setError(null);
        return { appointment, conversationId };
      } catch (e) {
        // What was shown stays, under the error.
        if (shown()) setError(errorText(e, loadFailed));
        return previous;
      }
    },
    { initial: { appointment: null, conversationId: null } },
  );
  // Both submissions report into the same error line as the loads, so a newer failure replaces an
  // older one instead of standing beside it.
  const cancelling = useSubmit({ failure: cancelFailed, report: setError });
  const reviewing = useSubmit({ failure: reviewFailed, report: setError });
  // Shared by the cancel and the send-review buttons: while either request runs, both show as
  // loading.
  const busy = cancelling.busy || reviewing.busy;
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [rescheduleOpen, setRescheduleOpen] = useState(false);
  // Local to this visit. It hides the rating button and shows the thanks box, which is needed
  // because the page is not reloaded after a review and the loaded status still reads 'completed'.
  const [reviewSent, setReviewSent] = useState(false);
  // The ratings and the comment are held by the screen, not by the review panel, so folding the
  // panel away and opening it again keeps what was entered.
  const [ratings, setRatings] = useState(untouchedRatings);
  const [comment, setComment] = useState('');

  // Receives the dialog's result: null when the client backed out, otherwise a reason that is
  // already trimmed and not empty. The dialog closes at once in both cases, and the request then
  // shows its progress on the page's own button.
  const closeCancel = (reason: string | null) => {
    setCancelOpen(false);
    if (reason === null) return;
    void cancelling.run(async (shown) => {
      // The page is reloaded only after the server has accepted the cancellation, which brings the
      // new status and removes the actions that no longer apply. If the request fails, this step
      // throws and the page stays as it was, with the error shown.
      await cancelAppointment(id, reason);
      if (shown()) await page.refresh();
    });
  };

  // The panel closes only after the server has accepted the review. A failure throws before the
  // state changes below, so the form stays open with the ratings and the comment ready for another
  // try.
  const submitReview = () => {
    void reviewing.run(async (shown) => {
      // An empty comment, or one of spaces only, is sent as null, so an optional field left blank
      // is not stored as text.
      const trimmed = comment.trim();
      await reviewAppointment(id, { ...ratings }, trimmed === '' ? null : trimmed);
      if (!shown()) return;
      // Not reloaded: the thanks box stands in for the rating button until the screen closes.
      setReviewSent(true);
      setReviewOpen(false);
    });
  };

  const { appointment, conversationId } = page.data;
  // Covers both the first load and a load that brought nothing. With no appointment the stored
  // error is shown if there is one, otherwise the "does not exist" sentence. Below this point the
  // appointment is not null.
  if (page.loading || appointment === null) {
    return (
      <Screen title="تفاصيل الموعد" titleWeight={700} scroll={false} contentStyle={styles.alone}>
        {page.loading ? <LoadingView /> : <ErrorBox message={error ?? 'الموعد غير موجود'} />}
      </Screen>
    );
  }

  // Read at every display: a change of session changes what is offered.
  const myId = auth.me?.id ?? null;
  // The lawyer's id is read through the nested lawyer and user objects, the client's directly from
  // the appointment. Both are user ids, so they can be compared with the signed-in user's.
  const lawyerUserId = s(member(member(appointment, 'lawyer'), 'user').id);
  const clientUserId = s(appointment.clientUserId);
  // The null check matters: without a session myId is null, and a party id missing from the data
  // may be null too. The two would compare equal and give a signed-out viewer the role of a party.
  const isLawyer = myId !== null && lawyerUserId === myId;
  const isClient = myId !== null && clientUserId === myId;
  // A missing status becomes an empty string, which matches none of the comparisons below, so no
  // action that depends on the status is offered.
  const status = textOr(appointment.status, '');
  // The lawyer only reads and chats, whatever the status; rescheduling, below, is the one exception.
  const actingClient = isClient && !isLawyer;
  // Only an unpaid booking can be paid. 'pending_payment' is also in the cancellable list, so at
  // that stage the client sees both buttons.
  const canPay = actingClient && status === 'pending_payment';
  const canCancel = actingClient && cancellable.includes(status);
  // Once a review has gone out in this visit, reviewSent turns this off, although the loaded
  // status is still 'completed'.
  const canReview = actingClient && status === 'completed' && !reviewSent;
  // Rescheduling is the one thing both parties act on; the server says when it is open to the caller.
  const party = isClient || isLawyer;
  // Compared with true because the appointment is loosely typed JSON: a missing flag, a null or
  // the string "true" all leave the button hidden.
  const canReschedule = party && appointment.canReschedule === true;
  const canReceipt = actingClient && appointment.receiptAvailable === true;
  // Null for a viewer who is neither party, so the proposal card is not drawn for them. Further
  // down, the card's "mine" compares two booleans: for a proposal by the client seen by the
  // client, both are false, hence equal, and it counts as the viewer's own; seen by the lawyer,
  // false against true makes it the other party's.
  const proposal = party ? rescheduleOf(appointment) : null;
  // Read for every viewer, but the call card is drawn only for a party and only when there is a
  // call.
  const call = callOf(appointment);

  return (
    <Screen
      title="تفاصيل الموعد"
      titleWeight={700}
      contentStyle={styles.content}
      onRefresh={page.refresh}
      keyboardShouldPersistTaps="handled"
    >
      <DetailCard appointment={appointment} status={status} isLawyer={isLawyer} isClient={isClient}>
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
      <MeetingPlaceCard appointment={appointment} />
      {proposal !== null ? (
        <ProposalCard
          appointmentId={id}
          proposal={proposal}
          mine={(proposal.proposedBy === 'lawyer') === isLawyer}
          canRespond={appointment.canRespondToReschedule === true}
          otherClock={
            isLawyer
              ? { label: 'بتوقيت العميل', zone: s(appointment.clientTimezone) }
              : { label: 'بتوقيت المحامي', zone: s(appointment.lawyerTimezone) }
          }
          onAnswered={page.refresh}
          onError={setError}
        />
      ) : null}
      {error !== null ? <ErrorBox message={error} /> : null}
      <PriceCard appointment={appointment} />
      {reviewSent ? (
        <View style={styles.thanks}>
          <AppText size={14} weight={700} color={tones.green.foreground} align="center">
            شكرًا، تم إرسال تقييمك
          </AppText>
        </View>
      ) : null}
      {reviewOpen ? (
        <AppCard>
          <AppText size={15} weight={800}>
            قيّم الاستشارة
          </AppText>
          <View style={styles.criteria}>
            {reviewCriteria.map((key) => (
              <RatingRow
                key={key}
                label={criterionLabels[key]}
                rating={ratings[key]}
                onRate={(n) => setRatings((r) => ({ ...r, [key]: n }))}
              />
            ))}
          </View>
          <View style={styles.gap14}>
            <AppTextField label="تعليق (اختياري)" hint="شاركنا رأيك في الاستشارة…" maxLines={3} value={comment} onChangeText={setComment} />
          </View>
          <View style={styles.gap14}>
            <AppButton label="إرسال التقييم" expand loading={busy} onPressed={submitReview} />
          </View>
        </AppCard>
      ) : null}
      {conversationId !== null && myId !== null ? (
        <View>
          <View style={styles.chatHeading}>
            <MaterialIcons name="chat-bubble-outline" size={18} color={colors.navy} />
            <AppText size={15} weight={800}>
              المحادثة الخاصة
            </AppText>
          </View>
          <ChatBox key={conversationId} conversationId={conversationId} myUserId={myId} closed={chatClosed(status, s(appointment.endsAtUtc))} />
        </View>
      ) : null}
      {cancelOpen ? <CancelDialog appointmentId={id} onClose={closeCancel} /> : null}
      {rescheduleOpen ? (
        <RescheduleSheet
          appointmentId={id}
          lawyerId={textOr(appointment.lawyerId, textOr(member(appointment, 'lawyer').id, ''))}
          serviceId={textOr(member(appointment, 'service').id, '')}
          onClose={(sent) => {
            // The sheet closes whether or not a proposal was sent. Only a sent one reloads the
            // page, since backing out has changed nothing on the server.
            setRescheduleOpen(false);
            if (sent) void page.refresh();
          }}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The main card: title and status, both parties, time, length and total, then the notes and the
 * cancellation box. The action buttons come in as children, so this component needs to know
 * nothing about permissions; the role flags serve only to mark "you" and to choose the second
 * clock.
 */
function DetailCard({
  appointment,
  status,
  isLawyer,
  isClient,
  children,
}: {
  appointment: JsonObject;
  status: string;
  isLawyer: boolean;
  isClient: boolean;
  children: ReactNode;
}) {
  // A service without an Arabic name gives an empty string here, and the title falls back to the
  // general words for a legal consultation.
  const serviceName = textOr(member(member(appointment, 'service'), 'legalService').nameAr, '');
  // The two parties sit at different depths: the lawyer's profile is under lawyer, user and
  // profile, the client's directly under clientUser and profile.
  const lawyer = member(member(member(appointment, 'lawyer'), 'user'), 'profile');
  const client = member(member(appointment, 'clientUser'), 'profile');
  const start = textOr(appointment.startsAtUtc, '');
  // Null when no length can be given, in which case the duration tile is left out.
  const minutes = minutesBetween(start, textOr(appointment.endsAtUtc, ''));
  const currency = textOr(appointment.currency, '');
  const clientNote = textOr(appointment.clientNote, '');
  const lawyerSummary = textOr(appointment.lawyerSummary, '');
  // The badge takes both its background and its text colour from this one tone, so the two stay
  // matched for each status.
  const tone = statusColor(status);
  // Each party reads its own clock first and the other party's under it, when the two differ.
  const otherTime = isLawyer
    ? formatInOtherZone(start, s(appointment.clientTimezone), 'dateTime')
    : isClient
      ? formatInOtherZone(start, s(appointment.lawyerTimezone), 'dateTime')
      : null;
  // Names the clock of the other party. For a viewer who is neither party it would hold the
  // lawyer's label, but otherTime is null then and the note is not drawn.
  const otherLabel = isLawyer ? 'بتوقيت العميل' : 'بتوقيت المحامي';
  return (
    <AppCard>
      <View style={styles.titleRow}>
        <AppText size={17} weight={800} style={styles.fill}>
          {serviceName === '' ? 'استشارة قانونية' : serviceName}
        </AppText>
        <AppBadge label={statusLabel(status)} background={tone.background} foreground={tone.foreground} />
      </View>
      <PartyRow testID="lawyer-row" caption="المحامي" name={textOr(lawyer.fullName, 'المحامي')} avatar={s(lawyer.avatarPath)} you={isLawyer} />
      <View style={styles.divider} />
      <PartyRow testID="client-row" caption="العميل" name={textOr(client.fullName, 'العميل')} avatar={s(client.avatarPath)} you={isClient} />
      <View style={styles.tiles}>
        <InfoTile
          icon="event"
          caption="الموعد"
          value={formatDateTime(start)}
          note={otherTime === null ? null : `${otherLabel}: ${otherTime}`}
          wide
        />
        {minutes !== null ? <InfoTile icon="timer" caption="المدة" value={counted(minutes, counts.minutes)} /> : null}
        <InfoTile icon="payments" caption="الإجمالي" value={formatMoney(appointment.totalAmount, currency)} />
      </View>
      {clientNote !== '' ? <NoteBox heading="ملاحظة العميل: " note={clientNote} background={colors.sand} /> : null}
      {lawyerSummary !== '' ? <NoteBox heading="ملخص المحامي: " note={lawyerSummary} background={paleGold} /> : null}
      <CancellationBox appointment={appointment} />
      {children}
    </AppCard>
  );
}

/**
 * The "you" mark sits beside the caption, not the name, so it stays visible when a long name is
 * cut to its single line.
 */
function PartyRow({ caption, name, avatar, you, testID }: { caption: string; name: string; avatar: string | null; you: boolean; testID: string }) {
  return (
    <View testID={testID} style={styles.party}>
      <AppAvatar name={name} url={avatar} size={44} />
      <View style={styles.fill}>
        <View style={styles.captionRow}>
          <AppText size={12} color={colors.hint}>
            {caption}
          </AppText>
          {you ? (
            <View style={styles.you}>
              <AppText size={10.5} weight={700} color={colors.goldInk}>
                أنت
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText size={14.5} weight={700} numberOfLines={1}>
          {name}
        </AppText>
      </View>
    </View>
  );
}

/**
 * A captioned value beside an icon. The value is held to one line; the optional note under it
 * carries the time on the other party's clock. The wide form takes a full row, which leaves room
 * for a complete date and time.
 */
function InfoTile({
  icon,
  caption,
  value,
  note = null,
  wide = false,
}: {
  icon: IconName;
  caption: string;
  value: string;
  note?: string | null;
  wide?: boolean;
}) {
  return (
    <View style={[styles.tile, wide ? styles.tileWide : null]}>
      <MaterialIcons name={icon} size={18} color={colors.gold} />
      <View style={styles.fill}>
        <AppText size={11.5} color={colors.hint}>
          {caption}
        </AppText>
        <AppText size={13.5} weight={700} numberOfLines={1}>
          {value}
        </AppText>
        {note !== null ? (
          <AppText size={12} color={colors.label} numberOfLines={1} style={styles.gap2}>
            {note}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The heading is a text nested in the note's text, so the note starts on the same line and wraps
 * under it as one paragraph. The heading's string brings its own trailing space.
 */
function NoteBox({ heading, note, background }: { heading: string; note: string; background: string }) {
  return (
    <View style={[styles.note, { backgroundColor: background }]}>
      <AppText size={13} color={colors.label} lineHeight={1.6}>
        <AppText size={13} weight={700} color={colors.text}>
          {heading}
        </AppText>
        {note}
      </AppText>
    </View>
  );
}

/**
 * The amounts are shown as they come with the appointment; nothing is added up here, so the total
 * is the server's and not the sum of the rows above it. The tax row appears only above zero: a tax
 * of 0 gives two rows, the service price and the total.
 */
function PriceCard({ appointment }: { appointment: JsonObject }) {
  const currency = textOr(appointment.currency, '');
  return (
    <AppCard>
      <View style={styles.priceHeading}>
        <MaterialIcons name="receipt-long" size={18} color={colors.navy} />
        <AppText size={15} weight={800}>
          تفصيل المبلغ
        </AppText>
      </View>
      <PriceRow label="سعر الخدمة" value={formatMoney(appointment.servicePrice, currency)} />
      {toDouble(appointment.taxAmount) > 0 ? <PriceRow label="الضريبة" value={formatMoney(appointment.taxAmount, currency)} /> : null}
      <View style={styles.divider} />
      <PriceRow label="الإجمالي" value={formatMoney(appointment.totalAmount, currency)} bold />
    </AppCard>
  );
}

/**
 * The bold form marks the total by both weight and colour. Label and value are pushed to opposite
 * ends of the row, so the amounts line up from row to row.
 */
function PriceRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.priceRow}>
      <AppText size={13.5} weight={bold ? 800 : undefined} color={bold ? colors.text : colors.label}>
        {label}
      </AppText>
      <AppText size={13.5} weight={bold ? 800 : 700}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The row holds no state: a press reports its number, and the new rating comes back from the
 * screen. Stars up to the rating are filled, so with a rating of 3 the stars 1, 2 and 3 are gold
 * and 4 and 5 are outlined. The lowest choice is 1, so a rating cannot be taken back to none. Each
 * star is announced with the criterion's name, since five rows of bare numbers would sound alike.
 */
function RatingRow({ label, rating, onRate }: { label: string; rating: number; onRate: (n: number) => void }) {
  return (
    <View style={styles.ratingRow}>
      <AppText size={13.5} color={colors.label} style={styles.fill}>
        {label}
      </AppText>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable key={n} accessibilityRole="button" accessibilityLabel={`${label} ${n}`} onPress={() => onRate(n)} hitSlop={4} style={styles.star}>
            {n <= rating ? (
              <MaterialIcons name="star" size={24} color={colors.gold} />
            ) : (
              <MaterialIcons name="star-border" size={24} color={colors.divider} />
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The reason for a cancellation, shown to the other party, under what cancelling now refunds (the
 * server's own figure); closes with the trimmed reason, or none. Without the figure the client may still cancel.
 */
function CancelDialog({ appointmentId, onClose }: { appointmentId: string; onClose: (reason: string | null) => void }) {
  // Fetched when the dialog appears. The screen mounts the dialog only while it is open, so each
  // opening asks for a fresh figure and starts with an empty reason.
  const preview = useLoad<CancellationPreview | null>(() => cancellationPreview(appointmentId), { initial: null });
  const [reason, setReason] = useState('');
  // Used for both the test and the result: a reason of spaces alone leaves the confirm button
  // without a handler, and what is sent has no spaces around it. The field itself keeps the text
  // exactly as typed.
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
 * Three states share one box: waiting, no figure, and the figure. The dialog turns a failed
 * request into a null preview, so a failure and an empty answer read the same.
 */
function RefundPreview({ loading, preview }: { loading: boolean; preview: CancellationPreview | null }) {
  // Tested before the null check, because the preview is also null while the request is still
  // running and would otherwise show as a failure.
  if (loading) {
    return (
      <View testID="refund-preview" style={styles.refund}>
        <AppText size={13} color={colors.label}>
          جارٍ حساب المبلغ المسترد…
        </AppText>
      </View>
    );
  }
  // Says that the amount could not be fetched and that cancelling can go on. The confirm button
  // depends only on the reason, so this state does not block it.
  if (preview === null) {
    return (
      <View testID="refund-preview" style={styles.refund}>
        <AppText size={13} color={colors.label} lineHeight={1.6}>
          تعذّر جلب المبلغ المسترد الآن، ويمكنك متابعة الإلغاء.
        </AppText>
      </View>
    );
  }
  // The amount and its currency both come from the preview, not from the appointment. The policy
  // sentence under it is left out when it is empty.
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

/**
 * Tiles start at 40% of the width and grow, so two share a row with the gap between them, and one
 * left alone stretches across it. The wide tile's 100% forces a row of its own.
 */
const styles = StyleSheet.create({
  alone: { flex: 1, padding: 16 },
  content: { padding: 16, paddingBottom: 28, gap: 14 },
  fill: { flex: 1 },
  gap2: { marginTop: 2 },
  gap14: { marginTop: 14 },
  refund: { backgroundColor: colors.background, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 14 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 14 },
  party: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  you: { backgroundColor: paleGold, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  tileWide: { flexBasis: '100%' },
  note: { borderRadius: 9, padding: 12, marginTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thanks: { backgroundColor: tones.green.background, borderRadius: 12, padding: 14 },
  criteria: { marginTop: 10, gap: 6 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row' },
  star: { padding: 1, cursor: 'pointer' },
  priceHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 5 },
  chatHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
});
