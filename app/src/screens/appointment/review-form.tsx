/*
 * Collects a client's rating of a consultation. The draft hook holds the star counts and the
 * comment, and the form only displays that draft and passes edits back through it. A tapped star
 * travels from its row to the form, which adds the criterion's key, and then into the draft's
 * state. Submitting passes no values along, so the owner of the draft reads them from it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reviewCriteria, type ReviewCriterion } from '../../api/appointments';
import { colors, tones } from '../../core/theme';
import { MaterialIcons } from '../../widgets/icons';
import { AppButton, AppCard, AppText, AppTextField, politeRegion } from '../../widgets/ui';

/**
 * Typed as a full record, so a criterion added to the union without a label here fails to compile.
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
 * Object.fromEntries loses the key names in its type, hence the cast. It holds only as long as the
 * criteria list names every member of the union, which the compiler does not check here.
 */
const untouchedRatings = Object.fromEntries(reviewCriteria.map((k) => [k, 5])) as Record<ReviewCriterion, number>;

export type ReviewDraft = {
  ratings: Record<ReviewCriterion, number>;
  rate: (key: ReviewCriterion, n: number) => void;
  comment: string;
  setComment: (text: string) => void;
};

/** The rating form's values, kept by the screen: closing the form and opening it again finds them as they were. */
export function useReviewDraft(): ReviewDraft {
  // The shared starting object is never changed: each rating builds a new object, so another draft
  // still starts from fives.
  const [ratings, setRatings] = useState(untouchedRatings);
  const [comment, setComment] = useState('');
  // Merging into the latest state rather than the rendered one keeps two quick taps on different
  // rows: commitment 3 and then value 4 leaves both changed and the other criteria at 5.
  return { ratings, rate: (key, n) => setRatings((r) => ({ ...r, [key]: n })), comment, setComment };
}

/** Six criteria of five stars each (untouched at 5), an optional comment and the send button. */
export function ReviewForm({ draft, busy, onSubmit }: { draft: ReviewDraft; busy: boolean; onSubmit: () => void }) {
  return (
    <AppCard>
      <AppText size={15} weight={800}>
        قيّم الاستشارة
      </AppText>
      <View style={styles.criteria}>
        {reviewCriteria.map((key) => (
          <RatingRow key={key} label={criterionLabels[key]} rating={draft.ratings[key]} onRate={(n) => draft.rate(key, n)} />
        ))}
      </View>
      <View style={styles.gap14}>
        <AppTextField label="تعليق (اختياري)" hint="شاركنا رأيك في الاستشارة…" maxLines={3} value={draft.comment} onChangeText={draft.setComment} />
      </View>
      <View style={styles.gap14}>
        <AppButton label="إرسال التقييم" expand loading={busy} onPressed={onSubmit} />
      </View>
    </AppCard>
  );
}

/** In place of the rating button once a review was sent from this screen. */
export function ReviewThanks() {
  return (
    <View style={styles.thanks}>
      <AppText size={14} weight={700} color={tones.green.foreground} align="center" {...politeRegion}>
        شكرًا، تم إرسال تقييمك
      </AppText>
    </View>
  );
}

/**
 * Stars up to the rating are filled: a rating of 3 gives three filled and two outlined. The lowest
 * choice is 1, and tapping the current star reports the same number again instead of clearing it.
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap14: { marginTop: 14 },
  thanks: { backgroundColor: tones.green.background, borderRadius: 12, padding: 14 },
  criteria: { marginTop: 10, gap: 6 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row' },
  star: { padding: 1, cursor: 'pointer' },
});
