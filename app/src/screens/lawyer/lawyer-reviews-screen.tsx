/*
 * Shows a lawyer's average rating and client reviews, and sends replies to them through a dialog.
 * `refresh` is the one loading path, used on mount, by pull-to-refresh, by retry and after a sent
 * reply: it looks up the lawyer's id once, keeps it in a ref, then fetches the list and the
 * summary together. After a first success, a later failure appears as a message above the reviews
 * already held. A list that is still null once loading has ended means either a missing profile or
 * a failed first load, which the body tells apart by `noProfile`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getLawyerMe, lawyerReviews, lawyerReviewSummary, replyToReview, type Review } from '../../api/lawyers';
import { ApiException } from '../../core/api-client';
import { formatDate } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { errorText, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { AppDialog } from '../../widgets/app-dialog';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppButton, AppCard, AppText, AppTextField, EmptyState, ErrorBox, LoadingView, Stars, TextLink } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';

/**
 * Serves both as the fallback text for a caught failure and as the message when there is no list
 * and no error text.
 */
const LOAD_FAILED = 'تعذّر تحميل التقييمات';

/**
 * The keys are spelled out as a union so that `review[key]` is checked against the fields of
 * `Review`. The array order is the display order, and each score is printed out of five: a
 * `clarity` of 4 reads "الوضوح 4/5".
 */
const CRITERIA: { label: string; key: 'commitment' | 'communication' | 'professionalism' | 'clarity' | 'value' }[] = [
  { label: 'الالتزام', key: 'commitment' },
  { label: 'التواصل', key: 'communication' },
  { label: 'الاحترافية', key: 'professionalism' },
  { label: 'الوضوح', key: 'clarity' },
  { label: 'القيمة', key: 'value' },
];

/** The reviews clients left on the lawyer's public profile, with one public reply under each. */
export function LawyerReviewsScreen() {
  const shown = useMounted();
  // Read by a pull-to-refresh: none until GET /lawyer/me answered (a refresh asks it first).
  const lawyerId = useRef<string | null>(null);
  // None until the first successful load.
  const [reviews, setReviews] = useState<Review[] | null>(null);
  // A count of zero hides the summary card, which covers both no reviews and a summary that could
  // not be read.
  const [summary, setSummary] = useState({ count: 0, average: 0 });
  const [loading, setLoading] = useState(true);
  const [noProfile, setNoProfile] = useState(false);
  // The empty string stands for no error; the body tests for it before showing a message box.
  const [error, setError] = useState('');
  // The review whose reply dialog is open; null means closed.
  const [replyTo, setReplyTo] = useState<Review | null>(null);

  // Failures end up in `error` instead of being thrown, so callers can start it without handling a
  // rejection.
  const refresh = useCallback(async () => {
    try {
      // Being a ref, the id can be stored without changing the identity of `refresh`. Kept as
      // state and listed as a dependency, it would rebuild `refresh` and fire the mount effect a
      // second time.
      if (lawyerId.current === null) {
        try {
          lawyerId.current = (await getLawyerMe()).id;
        } catch (e) {
          // Just the missing-lawyer code is handled here; anything else goes on to the outer catch
          // and becomes an ordinary load error.
          if (!(e instanceof ApiException && e.code === 'LAWYER_NOT_FOUND')) throw e;
          if (shown()) setNoProfile(true);
          // Leaving from here still runs the `finally` below, which takes the spinner away.
          return;
        }
      }
      const id = lawyerId.current;
      // A failed summary counts as none; a failed list fails the refresh.
      const [list, sum] = await Promise.all([lawyerReviews(id), lawyerReviewSummary(id, { optional: true, lenientCount: true })]);
      if (!shown()) return;
      setReviews(list);
      // The summary's `overall` becomes the average shown with one decimal: 4.46 over 12 reviews
      // reads "4.5". A null summary turns into zeros and so hides the card.
      setSummary(sum === null ? { count: 0, average: 0 } : { count: sum.count, average: sum.overall });
      // Cleared on success and not at the start, so an earlier message stays visible while a new
      // attempt runs.
      setError('');
    } catch (e) {
      // The reviews are left as they were, so a failed pull-to-refresh does not empty the screen.
      if (shown()) setError(errorText(e, LOAD_FAILED));
    } finally {
      if (shown()) setLoading(false);
    }
  }, [shown]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // `refresh` does not raise `loading` itself, so that a pull keeps the list in view. A retry
  // starts from a bare error box, so it raises the flag here to show the spinner.
  const retry = () => {
    setLoading(true);
    void refresh();
  };

  // The new reply is not written into the list locally; it appears under the review, in place of
  // the button, when the refetched list brings it.
  const replied = () => {
    setReplyTo(null);
    void refresh();
  };

  let body;
  // `noProfile` has to be tested before the null list: without a profile no list was fetched, and
  // the error box would show instead of the way to create one.
  if (loading) {
    body = <LoadingView />;
  } else if (noProfile) {
    body = (
      <>
        <EmptyState icon="badge" title="أنشئ ملفك المهني" subtitle="لم نجد ملفًا للمحامي بعد." />
        <AppButton label="إنشاء الملف المهني" expand onPressed={() => push(paths.lawyerProfileEdit)} />
      </>
    );
  } else if (reviews === null) {
    body = <ErrorBox message={error === '' ? LOAD_FAILED : error} onRetry={retry} />;
  } else {
    // The list keys join id and position, so entries that shared an id would still have different
    // keys.
    body = (
      <>
        <AppText size={13} color={colors.hint} lineHeight={1.6}>
          ردّك يظهر للعملاء أسفل التقييم في ملفك العام.
        </AppText>
        {summary.count > 0 ? (
          <AppCard>
            <View style={styles.summaryRow}>
              <Stars rating={summary.average} size={18} />
              <AppText size={18} weight={800}>
                {summary.average.toFixed(1)}
              </AppText>
              <AppText size={13} color={colors.hint}>{`من ${counted(summary.count, counts.reviews)}`}</AppText>
            </View>
          </AppCard>
        ) : null}
        {error !== '' ? <ErrorBox message={error} /> : null}
        {reviews.length === 0 ? (
          <EmptyState icon="rate-review" title="لا تقييمات منشورة بعد" subtitle="بعد اكتمال الاستشارات سيقيّمك العملاء هنا." />
        ) : (
          <View style={styles.list}>
            {reviews.map((review, index) => (
              <ReviewCard key={`${review.id}#${index}`} review={review} onReply={() => setReplyTo(review)} />
            ))}
          </View>
        )}
        <View style={styles.credit}>
          <VeltrinCredit />
        </View>
      </>
    );
  }

  // Pulling is switched off during the first load and a retry, so it cannot start a second fetch
  // beside them. The reply dialog is mounted just while a review is chosen, so each opening starts
  // with an empty text and no old error.
  return (
    <Screen title="التقييمات" titleWeight={800} upTo={paths.lawyerArea} onRefresh={loading ? undefined : refresh} scroll={!loading} contentStyle={styles.content}>
      {body}
      {replyTo !== null ? <ReplyDialog review={replyTo} onClose={() => setReplyTo(null)} onSent={replied} /> : null}
    </Screen>
  );
}

/**
 * A review with a reply shows it in the gold box and has no button; the button appears just where
 * the reply is missing or blank. That is what holds a review to one reply in this screen.
 */
function ReviewCard({ review, onReply }: { review: Review; onReply: () => void }) {
  // Trimming only decides whether there is a comment to show, so one made of spaces is left out;
  // the text itself is displayed as written.
  const comment = review.comment?.trim() ?? '';
  const reply = review.lawyerReply ?? '';
  return (
    <AppCard>
      <View style={styles.topRow}>
        <Stars rating={review.overallRating} size={16} />
        {review.createdAt !== '' ? (
          <AppText size={12} color={colors.hint}>
            {formatDate(review.createdAt)}
          </AppText>
        ) : null}
      </View>
      {comment !== '' ? (
        <AppText size={14} lineHeight={1.6} style={styles.gap8}>
          {review.comment}
        </AppText>
      ) : null}
      <View style={styles.criteria}>
        {CRITERIA.map(({ label, key }) => (
          <AppText key={key} size={12.5} color={colors.label}>{`${label} ${review[key]}/5`}</AppText>
        ))}
      </View>
      {reply.trim() !== '' ? (
        <View style={styles.replyBox}>
          <View style={styles.replyHeading}>
            <MaterialIcons name="reply" size={16} color={tones.gold.foreground} />
            <AppText size={13} weight={700} color={tones.gold.foreground}>
              ردّك
            </AppText>
          </View>
          <AppText size={13.5} lineHeight={1.6} style={styles.gap4}>
            {reply}
          </AppText>
        </View>
      ) : (
        <View style={styles.gap10}>
          <AppButton label="الرد على التقييم" variant="outline" icon="chat-bubble-outline" onPressed={onReply} />
        </View>
      )}
    </AppCard>
  );
}

/**
 * The reply's text, trimmed; at least three characters, no upper limit. The dialog sends it itself and
 * stays open on a failure, with the message and the text as typed.
 */
function ReplyDialog({ review, onClose, onSent }: { review: Review; onClose: () => void; onSent: () => void }) {
  const [text, setText] = useState('');
  const sending = useSubmit({ failure: 'تعذّر إرسال الرد' });
  // The same trimmed text is measured and sent: " ok " has 2 characters and keeps the button
  // disabled, while "شكرا" has 4 and goes out without surrounding spaces.
  const trimmed = text.trim();
  const send = async () => {
    // `onSent` closes the dialog, so it is called just for a successful run; otherwise the message
    // appears below the field.
    if (await sending.run(() => replyToReview(review.id, trimmed))) onSent();
  };
  return (
    <AppDialog
      title="الرد على التقييم"
      onDismiss={sending.busy ? undefined : onClose}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={onClose} />
          <AppButton label="نشر الرد" loading={sending.busy} onPressed={trimmed.length >= 3 ? () => void send() : null} />
        </>
      }
    >
      <AppTextField label="نص الرد (يظهر للجميع في ملفك)" hint="مثال: شكرًا لثقتك، سعدت بخدمتك." maxLines={4} autoFocus value={text} onChangeText={setText} />
      {sending.error !== null ? <ErrorBox message={sending.error} /> : null}
    </AppDialog>
  );
}

/**
 * The criteria wrap, so the five scores flow onto further lines on a narrow screen, with a tighter
 * gap between lines than between scores.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  list: { gap: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  criteria: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4, marginTop: 10 },
  // The stripe on the start edge: the physical right in this right-to-left layout.
  replyBox: {
    marginTop: 12,
    backgroundColor: tones.gold.background,
    borderStartWidth: 2.5,
    borderStartColor: tones.gold.foreground,
    borderRadius: 9,
    padding: 12,
  },
  replyHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  credit: { alignItems: 'center', marginTop: 8 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
});
