import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { searchLawyers } from '../../api/lawyers';
import { listCountries, listSpecializations } from '../../api/reference';
import { colors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { Country, LawyerSearchItem, SpecializationNode } from '../../models/models';
import { TopBar } from '../../widgets/top-bar';
import { AppText, EmptyState, LoadingView } from '../../widgets/ui';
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
      <View style={styles.screen}>
        <LoadingView />
      </View>
    );
  }

  const countryOptions: Option[] = countries.map((c) => ({ value: c.id, label: c.nameAr }));
  const specializationOptions: Option[] = [
    { value: null, label: 'كل التخصصات' },
    ...specializations.map((s) => ({ value: s.id, label: s.nameAr })),
  ];

  return (
    <View style={styles.screen}>
      <TopBar title="اختر محاميك" />
      <View style={styles.filters}>
        <Picker
          caption="دولة القضية"
          options={countryOptions}
          value={countryId}
          onChange={(v) => {
            setCountryId(v);
            void search(v, specializationId);
          }}
        />
        <View style={styles.pickerGap} />
        <Picker
          caption="التخصص"
          options={specializationOptions}
          value={specializationId}
          onChange={(v) => {
            setSpecializationId(v);
            void search(countryId, v);
          }}
        />
      </View>
      {searching ? (
        <LoadingView />
      ) : items.length > 0 ? (
        <ScrollView style={styles.results} contentContainerStyle={styles.resultsContent}>
          <AppText size={13} color={colors.hint} style={styles.count}>
            {`${items.length} محامٍ متاح`}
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
    </View>
  );
}

type Option = { value: string | null; label: string };
type Rect = { x: number; y: number; width: number; height: number };

/** A drop-down field: a caption, the chosen entry and a list of entries opened just below it. */
function Picker({
  caption,
  options,
  value,
  onChange,
}: {
  caption: string;
  options: Option[];
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [rect, setRect] = useState<Rect | null>(null);
  const window = useWindowDimensions();
  const selected = options.find((o) => o.value === value);

  const show = () => {
    field.current?.measureInWindow((x, y, width, height) => setRect({ x, y, width, height }));
    setOpen(true);
  };
  const choose = (option: Option) => {
    setOpen(false);
    onChange(option.value);
  };

  // The list is placed on the field's measured window position (physical coordinates).
  const top = rect ? rect.y + rect.height + 4 : 0;
  const placement = rect
    ? { top, left: rect.x, width: rect.width, maxHeight: Math.max(window.height - top - 16, 120) }
    : { top: 0, left: 0, right: 0, maxHeight: window.height };

  return (
    <View style={styles.picker}>
      <AppText size={12.5} weight={600} color={colors.label}>
        {caption}
      </AppText>
      <Pressable
        ref={field}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityValue={{ text: selected?.label ?? '' }}
        style={styles.field}
      >
        <View style={styles.fieldText}>
          <AppText size={14} numberOfLines={1}>
            {selected?.label ?? ''}
          </AppText>
        </View>
        <MaterialIcons name="arrow-drop-down" size={22} color={colors.label} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessibilityLabel="إغلاق القائمة" />
        <View style={[styles.menu, placement]}>
          <ScrollView>
            {options.map((o) => (
              <Pressable
                key={o.value ?? ''}
                onPress={() => choose(o)}
                accessibilityRole="menuitem"
                aria-selected={o.value === value}
                style={({ pressed }) => [styles.option, o.value === value && styles.optionSelected, pressed && styles.optionPressed]}
              >
                <AppText size={14} weight={o.value === value ? 700 : 400}>
                  {o.label}
                </AppText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  filters: { flexDirection: 'row', backgroundColor: colors.surface, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 14 },
  pickerGap: { width: 10 },
  picker: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderColor: colors.divider,
    borderWidth: 1,
    borderRadius: 9,
  },
  fieldText: { flex: 1, alignItems: 'flex-start' },
  menu: {
    position: 'absolute',
    direction: 'rtl',
    backgroundColor: colors.surface,
    borderColor: colors.divider,
    borderWidth: 1,
    borderRadius: 9,
    paddingVertical: 4,
    shadowColor: colors.text,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  option: { paddingHorizontal: 12, paddingVertical: 10, alignItems: 'flex-start' },
  optionSelected: { backgroundColor: colors.sand },
  optionPressed: { backgroundColor: colors.background },
  results: { flex: 1 },
  resultsContent: { padding: 16 },
  count: { marginBottom: 10 },
  cardGap: { marginBottom: 10 },
  empty: { flex: 1, justifyContent: 'center', padding: 16 },
});
