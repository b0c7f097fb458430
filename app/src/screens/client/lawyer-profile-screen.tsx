/*
 * Loads a lawyer's profile, reviews and rating summary together and shows exactly one of four
 * bodies: loading, not found, error with a retry, or the full page. The screen component owns the
 * load and the navigation, while the cards below it only turn the props they get into views.
 * Booking leaves from here: a service's button pushes a route made of the lawyer's id and the
 * service's id. Optional parts are left out or replaced by an empty state, so a profile with
 * little in it still renders.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { getLawyer, lawyerReviews, lawyerReviewSummary, type Review, type ReviewSummary } from '../../api/lawyers';
import { ApiException } from '../../core/api-client';
import { formatDate, formatMoney } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { colors } from '../../core/theme';
import { useLoad } from '../../core/screen-state';
import type { LawyerLicensePublic, LawyerPublicProfile, LawyerServiceOffering } from '../../models/models';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppBadge, AppButton, AppCard, AppText, EmptyState, ErrorBox, LoadingView, Stars } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';

/**
 * Serves twice: as the failure text given to `useLoad`, and as the fallback for a page that ends
 * up with neither data nor an error message.
 */
const loadFailed = 'تعذّر تحميل الملف';

/**
 * The result of one load, kept as a single value so the profile, its reviews and its summary are
 * replaced together and never mix two loads.
 */
type Page = { profile: LawyerPublicProfile; reviews: Review[]; summary: ReviewSummary | null };

/**
 * True only for text with something other than whitespace: null, "" and "  " all give false. As a
 * type guard it lets the caller use the value as a string without another null check. The trimming
 * is for the test alone, so the text is shown as it came.
 */
const filled = (v: string | null): v is string => v !== null && v.trim() !== '';

/** A lawyer's public page: identity, rating, biography, licences, services to book and reviews. */
export function LawyerProfileScreen({ id }: { id: string }) {
  // The three requests start at the same time, so the wait is that of the slowest and not their
  // sum. `Promise.all` rejects as soon as one of them does, which makes the profile request the
  // one that decides whether the page loads. Removing `optional` from the other two would let a
  // reviews failure take the whole page down.
  const page = useLoad<Page | null>(
    async () => {
      // Reviews and summary are optional: their failures give an empty list and no summary.
      const [profile, reviews, summary] = await Promise.all([
        getLawyer(id),
        lawyerReviews(id, { optional: true }),
        lawyerReviewSummary(id, { optional: true }),
      ]);
      // Reached only when the profile request succeeded, which is why `Page.profile` is not
      // nullable while `summary` is.
      return { profile, reviews, summary };
    },
    { initial: null, failure: loadFailed },
  );
  // Told apart by the error's code and not by its message, which is text for the user. The
  // `instanceof` test has to come first, since `code` can be read only once the failure is known
  // to be an `ApiException`.
  const notFound = page.failure instanceof ApiException && page.failure.code === 'LAWYER_NOT_FOUND';
  // Nullable on purpose: the screen title needs it before any data has come.
  const profile = page.data?.profile ?? null;

  // The order of the branches matters. A lawyer who was not found also leaves `data` null, so
  // testing for the error first would offer a retry where the not-found panel belongs. The last
  // branch runs only with data present and no error, and TypeScript relies on that to narrow
  // `page.data`.
  let body: ReactNode;
  if (page.loading) {
    body = <LoadingView />;
  } else if (notFound) {
    // No retry is offered here, unlike in the error panel: the server has answered, and the answer
    // was that there is no such lawyer.
    body = (
      <View style={styles.notFound}>
        <EmptyState icon="person-off" title="لم نعثر على هذا المحامي" subtitle="ربما تغيّر الرابط أو لم يعد الملف متاحًا." />
      </View>
    );
  } else if (page.error !== null || page.data === null) {
    // `reload` returns a promise that nobody waits for, hence the `void`; its outcome comes back
    // through `page` at the next render.
    body = (
      <View style={styles.error}>
        <ErrorBox message={page.error ?? loadFailed} onRetry={() => void page.reload()} />
      </View>
    );
  } else {
    // Shadows the nullable `profile` above with the narrowed one, so the markup below needs no
    // null checks on it.
    const { profile, reviews, summary } = page.data;
    // Biography and licences vanish when empty, heading included, whereas services and reviews
    // keep their heading and show an empty state. Reviews are keyed by their position, so a key
    // says nothing about which review it holds.
    body = (
      <>
        <Header profile={profile} summary={summary} />

        {filled(profile.bio) ? (
          <View style={styles.gap16}>
            <AppCard padding={16}>
              <AppText size={14} color={colors.label} lineHeight={1.7}>
                {profile.bio}
              </AppText>
            </AppCard>
          </View>
        ) : null}

        {profile.licenses.length > 0 ? (
          <>
            <SectionTitle title="التراخيص" />
            {profile.licenses.map((license) => (
              <View key={license.id} style={styles.itemGap}>
                <LicenseCard license={license} />
              </View>
            ))}
          </>
        ) : null}

        <SectionTitle title="الخدمات والأسعار" />
        {profile.services.length > 0 ? (
          profile.services.map((service) => (
            <View key={service.id} style={styles.itemGap}>
              <ServiceCard
                service={service}
                onBook={() => push(paths.book(id, service.id))}
              />
            </View>
          ))
        ) : (
          <EmptyState icon="work-off" title="لا توجد خدمات معلنة بعد" />
        )}

        <SectionTitle title="التقييمات" />
        {reviews.length > 0 ? (
          reviews.map((review, i) => (
            <View key={i} style={styles.itemGap}>
              <ReviewCard review={review} />
            </View>
          ))
        ) : (
          <EmptyState icon="rate-review" title="لا توجد تقييمات بعد" subtitle="كن أول من يحجز ويقيّم هذا المحامي." />
        )}

        <View style={styles.credit}>
          <VeltrinCredit color={colors.hint} />
        </View>
      </>
    );
  }

  // Only the loaded page scrolls; the loading, not-found and error panels stand as they are.
  const loaded = page.data !== null && !page.loading;
  // The title falls back to a general one until a profile is there. Padding goes with scrolling:
  // the other panels bring their own from `notFound` and `error`, and `content` would add to it.
  return (
    <Screen title={profile ? profile.fullName : 'ملف المحامي'} scroll={loaded} contentStyle={loaded ? styles.content : undefined}>
      {body}
    </Screen>
  );
}

/**
 * The rating block needs both a summary and at least one review. A null summary (its request
 * failed) and a count of 0 look the same here: divider, stars and figure are all left out, so no
 * average is shown for a lawyer nobody has rated.
 */
function Header({ profile, summary }: { profile: LawyerPublicProfile; summary: ReviewSummary | null }) {
  return (
    <AppCard padding={16}>
      <View style={styles.headerRow}>
        <AppAvatar name={profile.fullName} url={profile.avatarPath} size={72} />
        <View style={styles.headerColumn}>
          <View style={styles.nameRow}>
            <View style={styles.shrink}>
              <AppText size={19} weight={800}>
                {profile.fullName}
              </AppText>
            </View>
            <MaterialIcons name="verified" size={18} color={colors.gold} accessibilityLabel="موثّق" />
          </View>
          {profile.professionalTitle ? (
            <AppText size={13.5} color={colors.label} style={styles.title}>
              {profile.professionalTitle}
            </AppText>
          ) : null}
          <View style={styles.experience}>
            <AppBadge label={counted(profile.experienceYears, counts.yearsOfExperience)} background={colors.sand} foreground={colors.goldInk} />
          </View>
        </View>
      </View>
      {summary && summary.count > 0 ? (
        <>
          <View style={styles.divider} />
          <View style={styles.ratingRow}>
            <Stars rating={summary.overall} size={18} />
            <AppText size={13} color={colors.hint}>
              {`${summary.overall.toFixed(1)} (${counted(summary.count, counts.reviews)})`}
            </AppText>
          </View>
        </>
      ) : null}
    </AppCard>
  );
}

/**
 * Holds the spacing around headings in one place: 22 above to part the sections, 10 below to tie
 * the heading to its content.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <AppText size={18} weight={800} style={styles.sectionTitle}>
      {title}
    </AppText>
  );
}

/**
 * Shows the country as the main line and joins whatever else is known beneath it.
 */
function LicenseCard({ license }: { license: LawyerLicensePublic }) {
  // Missing parts become null and are filtered out before the join, so no stray bullet appears.
  // Authority "X" with grade "A" gives two parts with one bullet between them; an empty authority
  // leaves the grade alone; with neither, the line is not drawn. The type guard in `filter` turns
  // the array into plain strings.
  const details = [
    license.issuingAuthority !== '' ? license.issuingAuthority : null,
    license.licenseGrade ? `الدرجة: ${license.licenseGrade}` : null,
  ].filter((part): part is string => part !== null);
  return (
    <AppCard padding={16}>
      <View style={styles.licenseRow}>
        <MaterialIcons name="verified" size={20} color={colors.gold} />
        <View style={styles.licenseColumn}>
          <AppText size={14.5} weight={800}>
            {license.countryName ?? 'غير محدّد'}
          </AppText>
          {details.length > 0 ? (
            <AppText size={12.5} color={colors.label} lineHeight={1.5} style={styles.gap4}>
              {details.join(' • ')}
            </AppText>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Knows nothing of routes or of the lawyer's id: the parent closes over both in `onBook`. A
 * service with no linked legal service or specialisation still gets a general name and badge, so
 * it remains bookable.
 */
function ServiceCard({ service, onBook }: { service: LawyerServiceOffering; onBook: () => void }) {
  return (
    <AppCard padding={16}>
      <AppText size={15} weight={800}>
        {service.legalService ? service.legalService.nameAr : 'خدمة قانونية'}
      </AppText>
      {service.description ? (
        <AppText size={12.5} color={colors.label} lineHeight={1.5} style={styles.gap6}>
          {service.description}
        </AppText>
      ) : null}
      <View style={styles.serviceBadges}>
        <AppBadge label={service.specializationName ?? 'عام'} background={colors.background} foreground={colors.label} />
        <AppBadge label={counted(service.durationMinutes, counts.minutes)} background={colors.background} foreground={colors.label} />
      </View>
      <View style={styles.priceRow}>
        <View style={styles.fill}>
          <AppText size={16} weight={800} color={colors.navy}>
            {formatMoney(service.price, service.currency)}
          </AppText>
        </View>
        <AppButton label="احجز" variant="primary" onPressed={onBook} />
      </View>
    </AppCard>
  );
}

/**
 * The stars always show, while date, comment and reply each appear only when present. An empty
 * `createdAt` is skipped before `formatDate` is called. Comment and reply go through `filled`, so
 * one made of spaces draws no blank paragraph and no empty reply box.
 */
function ReviewCard({ review }: { review: Review }) {
  return (
    <AppCard padding={16}>
      <View style={styles.reviewTop}>
        <Stars rating={review.overallRating} size={15} />
        {review.createdAt !== '' ? (
          <AppText size={11.5} color={colors.hint}>
            {formatDate(review.createdAt)}
          </AppText>
        ) : null}
      </View>
      {filled(review.comment) ? (
        <AppText size={13.5} color={colors.label} lineHeight={1.6} style={styles.gap10}>
          {review.comment}
        </AppText>
      ) : null}
      {filled(review.lawyerReply) ? (
        // The bar is the row's first child: the start edge, the physical right in this right-to-left layout.
        <View style={styles.reply}>
          <View style={styles.replyBar} />
          <View style={styles.replyBody}>
            <AppText size={11.5} weight={800} color={colors.goldInk}>
              رد المحامي
            </AppText>
            <AppText size={13} color={colors.label} lineHeight={1.6} style={styles.gap4}>
              {review.lawyerReply}
            </AppText>
          </View>
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * `replyBar` sets no height: a row stretches its children by default, so the bar grows with the
 * reply beside it. `overflow: 'hidden'` on `reply` cuts the bar to the rounded corners. The
 * columns with `flex: 1` take the width left by the avatar or icon, which makes long text wrap
 * instead of running out of the card.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  notFound: { padding: 20 },
  error: { padding: 16 },
  // Gaps rather than start/end margins: they need no knowledge of the layout direction.
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  headerColumn: { flex: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  shrink: { flexShrink: 1 },
  title: { marginTop: 3 },
  experience: { marginTop: 10 },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 14, marginBottom: 12 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap10: { marginTop: 10 },
  gap16: { marginTop: 16 },
  sectionTitle: { marginTop: 22, marginBottom: 10 },
  itemGap: { marginBottom: 10 },
  licenseRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  licenseColumn: { flex: 1, alignItems: 'flex-start' },
  serviceBadges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  fill: { flex: 1, alignItems: 'flex-start' },
  // Texts that start with digits or a Latin code still read right to left.
  reviewTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reply: { flexDirection: 'row', marginTop: 12, backgroundColor: colors.sand, borderRadius: 9, overflow: 'hidden' },
  replyBar: { width: 2.5, backgroundColor: colors.gold },
  replyBody: { flex: 1, padding: 12, alignItems: 'flex-start' },
  credit: { marginTop: 24, alignItems: 'center' },
});
