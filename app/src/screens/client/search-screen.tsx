import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { nextLawyerPage, searchLawyerPage, type LawyerPage } from '../../api/lawyers';
import { listCountries, listSpecializations } from '../../api/reference';
import { counted, counts } from '../../core/plural';
import { colors } from '../../core/theme';
import { usePages } from '../../core/pages';
import { useMounted } from '../../core/use-mounted';
import type { Country, LawyerSearchItem, SpecializationNode } from '../../models/models';
import { ListEnd } from '../../widgets/list-end';
import { Screen } from '../../widgets/screen';
import { AppDropdown, AppText, AppTextField, type DropdownOption, EmptyState, ErrorBox, LoadingView } from '../../widgets/ui';
import { LawyerCard } from './lawyer-card';

// Typing waits this long for the next key before it searches.
const TYPING_MS = 400;
const PAGE = 30;
const SEARCH_FAILED = 'تعذّر تحميل المحامين، تحقّق من اتصالك';
const idOf = (lawyer: LawyerSearchItem) => lawyer.id;

/**
 * The search tab: a country, an optional root specialisation and an optional name or title, and the
 * matching lawyers, a page more each time the list is scrolled to its end.
 */
export function SearchScreen() {
  const mounted = useMounted();
  const [countries, setCountries] = useState<Country[]>([]);
  const [specializations, setSpecializations] = useState<SpecializationNode[]>([]);
  const [countryId, setCountryId] = useState<string | null>(null);
  const [specializationId, setSpecializationId] = useState<string | null>(null);
  const [q, setQ] = useState('');
  // Each search starts a new list: a page asked for an older one is dropped.
  const pages = usePages(idOf);
  const { begin, show } = pages;
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  // The last search (or the countries before it) failed: said so, never shown as "no lawyers".
  const [failed, setFailed] = useState(false);
  const [pulling, setPulling] = useState(false);
  const typing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(typing.current), []);

  // Searches are not ordered against each other: whichever finishes last fills the list.
  const search = useCallback(
    async (country: string | null, specialization: string | null, text: string) => {
      if (country === null) return;
      clearTimeout(typing.current);
      begin();
      setSearching(true);
      let found: LawyerPage | null;
      try {
        found = await searchLawyerPage({ countryId: country, specializationId: specialization, q: text, limit: PAGE });
      } catch {
        found = null;
      }
      if (!mounted()) return;
      setFailed(found === null);
      show(found ?? { items: [], next: null });
      setSearching(false);
    },
    [mounted, begin, show],
  );

  const loadMore = () => {
    if (!searching) void pages.more(nextLawyerPage);
  };

  // The countries and specialisations, then the first country's search; a failure is offered again.
  const start = useCallback(async () => {
    let first: string | null = null;
    try {
      const loadedCountries = await listCountries();
      if (!mounted()) return;
      setCountries(loadedCountries);
      const loadedSpecializations = await listSpecializations();
      if (!mounted()) return;
      setSpecializations(loadedSpecializations);
      first = loadedCountries[0]?.id ?? null;
      setCountryId(first);
    } catch {
      if (!mounted()) return;
      // Nothing to search in yet: the pickers stay empty until a retry or a pull.
      setLoading(false);
      setFailed(true);
      return;
    }
    setLoading(false);
    setFailed(false);
    await search(first, null, '');
  }, [mounted, search]);

  useEffect(() => {
    void start();
  }, [start]);

  // A retry or a pull: the start again while no country came, otherwise the same search.
  const again = () => (countryId === null ? start() : search(countryId, specializationId, q));
  const pull = async () => {
    setPulling(true);
    await again();
    if (mounted()) setPulling(false);
  };

  if (loading) {
    return (
      <Screen topBar={false} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  const countryOptions: DropdownOption<string | null>[] = countries.map((c) => ({ value: c.id, label: c.nameAr }));
  // The list and the failure are pulled to search again (the browser's pull is the retry's job).
  const refresher = <RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[colors.navy]} tintColor={colors.navy} />;
  const specializationOptions: DropdownOption<string | null>[] = [
    { value: null, label: 'كل التخصصات' },
    ...specializations.map((s) => ({ value: s.id, label: s.nameAr })),
  ];

  return (
    <Screen title="اختر محاميك" scroll={false}>
      <View style={styles.filters}>
        <View style={styles.pickers}>
          <View style={styles.picker}>
            <AppDropdown
              caption="دولة القضية"
              options={countryOptions}
              value={countryId}
              onChange={(v) => {
                setCountryId(v);
                void search(v, specializationId, q);
              }}
            />
          </View>
          <View style={styles.pickerGap} />
          <View style={styles.picker}>
            <AppDropdown
              caption="التخصص"
              options={specializationOptions}
              value={specializationId}
              onChange={(v) => {
                setSpecializationId(v);
                void search(countryId, v, q);
              }}
            />
          </View>
        </View>
        <View style={styles.textGap} />
        <AppTextField
          label="الاسم أو المسمى المهني"
          hint="ابحث باسم المحامي أو مسماه المهني"
          value={q}
          onChangeText={(text) => {
            setQ(text);
            clearTimeout(typing.current);
            typing.current = setTimeout(() => void search(countryId, specializationId, text), TYPING_MS);
          }}
        />
      </View>
      {searching ? (
        <LoadingView />
      ) : failed ? (
        <ScrollView style={styles.results} contentContainerStyle={styles.resultsContent} refreshControl={refresher}>
          <ErrorBox message={SEARCH_FAILED} onRetry={() => void again()} />
        </ScrollView>
      ) : pages.items.length > 0 ? (
        <FlatList
          testID="search-results"
          style={styles.results}
          contentContainerStyle={styles.resultsContent}
          data={pages.items}
          keyExtractor={(item) => item.id}
          ListHeaderComponent={
            <AppText size={13} color={colors.hint} style={styles.count}>
              {counted(pages.items.length, counts.lawyersAvailable)}
            </AppText>
          }
          renderItem={({ item }) => (
            <View style={styles.cardGap}>
              <LawyerCard item={item} />
            </View>
          )}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          refreshControl={refresher}
          extraData={pages.loadingMore}
          ListFooterComponent={<ListEnd loading={pages.loadingMore} testID="search-more" />}
        />
      ) : (
        <View style={styles.empty}>
          <EmptyState title="لا محامين مطابقين" subtitle="جرّب دولة أو تخصصًا آخر." />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  filters: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 14 },
  pickers: { flexDirection: 'row' },
  textGap: { height: 10 },
  pickerGap: { width: 10 },
  picker: { flex: 1 },
  results: { flex: 1 },
  resultsContent: { padding: 16 },
  count: { marginBottom: 10 },
  cardGap: { marginBottom: 10 },
  empty: { flex: 1, justifyContent: 'center', padding: 16 },
});
