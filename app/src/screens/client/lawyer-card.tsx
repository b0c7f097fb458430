/*
 * Draws one search result as a tappable card and sends a tap on to that lawyer's profile route,
 * built from the item's id. The component holds no state and loads nothing: whatever it shows
 * comes from the `item` its caller passes, so a change in the list shows as soon as the parent
 * renders again. Missing values are settled here, with a fallback title and a label in place of
 * the stars.
 */
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../../core/format';
import { colors } from '../../core/theme';
import type { LawyerSearchItem } from '../../models/models';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { AppAvatar, AppBadge, AppCard, AppText, Stars } from '../../widgets/ui';

/** One lawyer in the home and search lists; opens the lawyer's public profile. */
export function LawyerCard({ item }: { item: LawyerSearchItem }) {
  // A null `rating` means no stars at all, so `toFixed` never meets null; a rating of 4.5 with 12
  // reviews reads "4.5 (12)". At most three specialisations become badges: five names give the
  // first three, and an empty list drops the row together with its top margin. The index in the
  // badge key keeps two equal names apart.
  return (
    <AppCard padding={16} onTap={() => push(paths.lawyerProfile(item.id))} testID={`lawyer-card-${item.id}`}>
      <View style={styles.row}>
        <AppAvatar name={item.fullName} url={item.avatarPath} size={56} />
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <View style={styles.shrink}>
              <AppText size={15} weight={800} numberOfLines={1} ellipsizeMode="tail">
                {item.fullName}
              </AppText>
            </View>
            <MaterialIcons name="verified" size={15} color={colors.gold} accessibilityLabel="موثّق" />
          </View>
          <AppText size={12.5} color={colors.label} numberOfLines={1} ellipsizeMode="tail">
            {item.professionalTitle ?? 'محامٍ'}
          </AppText>
          <View style={styles.ratingRow}>
            {item.rating === null ? (
              <AppText size={11.5} color={colors.hint}>
                جديد
              </AppText>
            ) : (
              <>
                <Stars rating={item.rating} size={13} />
                <AppText size={11.5} color={colors.hint}>
                  {`${item.rating.toFixed(1)} (${item.reviewCount})`}
                </AppText>
              </>
            )}
            <View style={styles.fill} />
            <AppText size={13} weight={800} color={colors.navy}>
              {`من ${formatMoney(item.minPrice, item.currency)}`}
            </AppText>
          </View>
          {item.specializations.length > 0 ? (
            <View style={styles.badges}>
              {item.specializations.slice(0, 3).map((name, i) => (
                <AppBadge key={`${i}-${name}`} label={name} background={colors.background} foreground={colors.label} />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * `shrink` lets a long name give way and end in an ellipsis, so the icon beside it keeps its
 * place. `fill` is an empty view that takes the free width of the rating row and so pushes the
 * price to the far end.
 */
const styles = StyleSheet.create({
  // Gaps rather than start/end margins: they need no knowledge of the layout direction.
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  body: { flex: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 4 },
  shrink: { flexShrink: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 6, gap: 4 },
  // Starts with digits: keep it right to left so the rating sits next to the stars.
  fill: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
});
