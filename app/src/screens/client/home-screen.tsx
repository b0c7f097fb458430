/*
 * Shows the client's landing page: a banner leading to the search, three fixed reassurances and a
 * short list of lawyers. One load feeds it, asking for the countries first and then for lawyers of
 * the first one. The banner, reassurances and headings are static, so after a failed or empty load
 * the page still appears, with whatever cards it has. Each card opens a profile, while the banner
 * button and the link above the list both open the search.
 */
import { StyleSheet, View } from 'react-native';

import { searchLawyers } from '../../api/lawyers';
import { listCountries } from '../../api/reference';
import { colors } from '../../core/theme';
import { useLoad } from '../../core/screen-state';
import type { LawyerSearchItem } from '../../models/models';
import { push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { GradientPanel } from '../../widgets/gradient-panel';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppButton, AppText, type IconName, LoadingView, TextLink } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';
import { LawyerCard } from './lawyer-card';

/**
 * The titles serve as React keys, so they must differ from one another. Each entry becomes a
 * column of equal width, and a fourth would narrow the others.
 */
const reassurances: { icon: IconName; title: string; line: string }[] = [
  { icon: 'verified', title: 'تراخيص موثّقة', line: 'مراجعة يدوية' },
  { icon: 'lock', title: 'دفع آمن', line: 'بعد الاستشارة' },
  { icon: 'chat-bubble', title: 'محادثة خاصة', line: 'مرتبطة بموعدك' },
];

/** The first tab: the banner, the reassurance bar and the featured lawyers of the first country. */
export function HomeScreen() {
  // Failures are silent (no error is shown): whatever loaded before a failure stays.
  const featured = useLoad<LawyerSearchItem[]>(
    async (shown, previous) => {
      // Indexing an empty list gives undefined, which the next line catches before `first.id` is
      // read.
      const first = (await listCountries())[0];
      // With no country, or once the screen is gone, the second request is skipped and the list
      // already held is handed back unchanged.
      if (!first || !shown()) return previous;
      // The country id comes from the first answer, so the two requests cannot run together. At
      // most four lawyers are asked for; the links to the search lead to the rest.
      return searchLawyers({ countryId: first.id, limit: 4 });
    },
    { initial: [] },
  );

  // While loading, the spinner replaces the whole page, banner included, and scrolling is off.
  if (featured.loading) {
    return (
      <Screen topBar={false} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  // Pulling to refresh goes through the same load as the first opening. An empty result has no
  // message of its own: the heading and its link stay, with no cards below.
  return (
    <Screen topBar={false} contentStyle={styles.content} onRefresh={featured.refresh}>
      <GradientPanel radius={18} padding={22}>
        <View style={styles.pill}>
          <MaterialIcons name="verified" size={15} color={colors.gold} />
          <AppText size={12} color={colors.surface}>
            محامون موثّقون بترخيص ساري
          </AppText>
        </View>
        <AppText size={24} weight={800} color={colors.surface} lineHeight={1.35} style={styles.heading}>
          {'استشارتك القانونية\nتبدأ بمحامٍ تثق به'}
        </AppText>
        <AppText size={13.5} color="rgba(255,255,255,0.7)" lineHeight={1.5} style={styles.lead}>
          قارن المحامين بالخبرة والسعر والتقييم في دولة قضيتك، واحجز وادفع بأمان.
        </AppText>
        <View style={styles.cta}>
          <AppButton label="ابحث عن محامٍ الآن" variant="gold" expand icon="search" onPressed={() => push(paths.search)} />
        </View>
      </GradientPanel>

      <View style={styles.bar}>
        {reassurances.map((r) => (
          <View key={r.title} style={styles.barColumn}>
            <MaterialIcons name={r.icon} size={22} color={colors.gold} />
            <AppText size={12.5} weight={700} color={colors.text} align="center" style={styles.barTitle}>
              {r.title}
            </AppText>
            <AppText size={10.5} color={colors.hint} align="center">
              {r.line}
            </AppText>
          </View>
        ))}
      </View>

      <View style={styles.headingRow}>
        <AppText size={18} weight={800}>
          محامون مميّزون
        </AppText>
        <TextLink label="عرض الكل" color={colors.navy} bold onPress={() => push(paths.search)} />
      </View>

      <View style={styles.list}>
        {featured.data.map((item) => (
          <View key={item.id} style={styles.cardGap}>
            <LawyerCard item={item} />
          </View>
        ))}
      </View>

      <View style={styles.credit}>
        <VeltrinCredit color={colors.hint} />
      </View>
    </Screen>
  );
}

/**
 * `cardGap` sits below each card, the last one too, so the credit stands 10 + 20 = 30 below the
 * final card. With no cards just its own 20 remains.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  heading: { marginTop: 16 },
  lead: { marginTop: 10 },
  cta: { marginTop: 18 },
  bar: { flexDirection: 'row', marginTop: 22 },
  barColumn: { flex: 1, alignItems: 'center' },
  barTitle: { marginTop: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  list: { marginTop: 6 },
  cardGap: { marginBottom: 10 },
  credit: { marginTop: 20, alignItems: 'center' },
});
