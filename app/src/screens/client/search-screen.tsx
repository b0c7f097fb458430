import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { searchLawyers } from '../../api/lawyers';
import { listCountries, listSpecializations } from '../../api/reference';
import { counted, counts } from '../../core/plural';
import { colors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { Country, LawyerSearchItem, SpecializationNode } from '../../models/models';
import { Screen } from '../../widgets/screen';
import { AppDropdown, AppText, type DropdownOption, EmptyState, LoadingView } from '../../widgets/ui';
import { LawyerCard } from './lawyer-card';

/** The search tab: a country and an optional root specialisation, and the matching lawyers. */
export function SearchScreen() {
  const mounted = useMounted();
  const [countries, setCountries] = useState<Country[]>([]);
  const [specializations, setSpecializations] = useState<SpecializationNode[]>([]);
  const [countryId, setCountryId] = useState<string | null>(null);
  const [specializationId, setSpecializationId] = useState<string | null>(null);
  const [items, setItems] = useState<LawyerSearchItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);

  // Requests are not ordered against each other: whichever search finishes last fills the list.
  const search = useCallback(
    async (country: string | null, specialization: string | null) => {
      if (country === null) return;
      setSearching(true);
      let found: LawyerSearchItem[];
      try {
        found = await searchLawyers({ countryId: country, specializationId: specialization, limit: 30 });
      } catch {
        found = [];
      }
      if (!mounted()) return;
      setItems(found);
      setSearching(false);
    },
    [mounted],
  );

  useEffect(() => {
    const start = async () => {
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
        // the pickers stay empty and no search is sent
      }
      if (!mounted()) return;
      setLoading(false);
      await search(first, null);
    };
    void start();
  }, [mounted, search]);

  if (loading) {
    return (
      <Screen topBar={false} scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  const countryOptions: DropdownOption<string | null>[] = countries.map((c) => ({ value: c.id, label: c.nameAr }));
  const specializationOptions: DropdownOption<string | null>[] = [
    { value: null, label: 'كل التخصصات' },
    ...specializations.map((s) => ({ value: s.id, label: s.nameAr })),
  ];

  return (
    <Screen title="اختر محاميك" scroll={false}>
      <View style={styles.filters}>
        <View style={styles.picker}>
          <AppDropdown
            caption="دولة القضية"
            options={countryOptions}
            value={countryId}
            onChange={(v) => {
              setCountryId(v);
              void search(v, specializationId);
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
              void search(countryId, v);
            }}
          />
        </View>
      </View>
      {searching ? (
        <LoadingView />
      ) : items.length > 0 ? (
        <ScrollView style={styles.results} contentContainerStyle={styles.resultsContent}>
          <AppText size={13} color={colors.hint} style={styles.count}>
            {counted(items.length, counts.lawyersAvailable)}
          </AppText>
          {items.map((item) => (
            <View key={item.id} style={styles.cardGap}>
              <LawyerCard item={item} />
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <EmptyState title="لا محامين مطابقين" subtitle="جرّب دولة أو تخصصًا آخر." />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', backgroundColor: colors.surface, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 14 },
  pickerGap: { width: 10 },
  picker: { flex: 1 },
  results: { flex: 1 },
  resultsContent: { padding: 16 },
  count: { marginBottom: 10 },
  cardGap: { marginBottom: 10 },
  empty: { flex: 1, justifyContent: 'center', padding: 16 },
});
