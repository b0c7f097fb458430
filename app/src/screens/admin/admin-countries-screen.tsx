/*
 * Lists the countries with their settings and lets an administrator search them, switch one on or
 * off, or edit one. The whole list is loaded and kept; the counter and the search work on it in
 * memory, so typing sends no request. Two nullable states hold the country being switched or
 * edited, and each mounts its own dialog, which sends the change itself and reports with a boolean
 * whether it succeeded. On true the screen shows a message and refreshes the list instead of
 * patching it.
 */
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { type AdminCountry, listAdminCountries, setCountryActive, updateCountry } from '../../api/admin';
import { leftToRight } from '../../core/bidi';
import { errorText, useLoad, useSubmit } from '../../core/screen-state';
import { colors, fonts, leading, type StatusColors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { AppDialog } from '../../widgets/app-dialog';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { showSnackBar } from '../../widgets/snack-bar';
import { AppBadge, AppButton, AppCard, AppText, AppTextField, EmptyState, ErrorBox, FieldError, LoadingView, webNoFocusRing } from '../../widgets/ui';

/**
 * U+066A is the Arabic percent sign, not the ASCII one.
 */
const PERCENT = '\u066A';
const inactiveBadge: StatusColors = { background: colors.background, foreground: colors.hint };

/**
 * Two branches: 100 with up to two zeros after the point, or one or two digits with one or two
 * optional decimals. "7.5", "00.25" and "100.00" match; "100.5", "7.", ".5", "-1" and "7,5" do
 * not. In JavaScript \d covers ASCII digits only, so Arabic-Indic digits fail.
 */
const percentRe = /^(100(\.0{1,2})?|\d{1,2}(\.\d{1,2})?)$/;

/** Empty, or 0 to 100 with at most two decimals in ASCII digits (100 only with zeros after the point). */
function percentValid(value: string): boolean {
  // The edit dialog trims in the same way before sending, so the text checked here is the text
  // sent.
  const t = value.trim();
  return t === '' || percentRe.test(t);
}

/**
 * Wider than percentRe, because it reads stored text and not input: a sign, an exponent or a point
 * at either end is accepted. It guards the call of Number below, which would turn an empty text
 * into 0 and read "0x10" as 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored percent in its shortest form (15.00 → 15, 7.50 → 7.5); a text that is no number as it is. */
function pct(value: string): string {
  const t = value.trim();
  // The original goes back here, not the trimmed copy.
  if (!DECIMAL.test(t)) return value;
  return String(Number(t));
}

/** The flag emoji of a two-letter code: each letter as its regional indicator symbol; none for a shorter code. */
function flag(iso2: string): string {
  // Upper case comes first because the offset below is counted from the capital letters.
  const code = iso2.toUpperCase();
  // Without this guard charCodeAt(1) would be NaN for a single letter, and fromCodePoint would
  // throw a RangeError.
  if (code.length < 2) return '';
  // "A" is 65, and 65 + 127397 = 127462, which is U+1F1E6, the first regional indicator. "SA"
  // gives 127480 and 127462, a pair that fonts with flags draw as one. Characters after the second
  // are ignored.
  return String.fromCodePoint(code.charCodeAt(0) + 127397, code.charCodeAt(1) + 127397);
}

/** Arabic name as typed, English name ignoring case, or the whole ISO code ignoring case. */
function matches(country: AdminCountry, query: string): boolean {
  const q = query.trim();
  if (q === '') return true;
  const lower = q.toLowerCase();
  // The code must match as a whole: "sa" finds the country with code SA and also each one whose
  // English name contains "sa", while "s" finds none by its code.
  return country.nameAr.includes(q) || country.nameEn.toLowerCase().includes(lower) || country.iso2.toLowerCase() === lower;
}

/** All countries, active and inactive: their data, commission and tax, switched on or off. */
export function AdminCountriesScreen() {
  // A function and not a flag: called after a wait, it tells whether the screen is still there at
  // that moment, not at the render that started the request.
  const shown = useMounted();
  // null stands for "not loaded yet", which keeps it apart from a loaded list with no countries.
  const page = useLoad<AdminCountry[] | null>(listAdminCountries, { initial: null, failure: 'تعذّر تحميل الدول' });
  const [query, setQuery] = useState('');
  const [toggling, setToggling] = useState<AdminCountry | null>(null);
  const [editing, setEditing] = useState<AdminCountry | null>(null);

  const items = page.data;
  // Tests the data and not the loading flag, so once a list is there a refresh keeps the cards on
  // screen and a later failure appears as a box above them.
  if (items === null) {
    // Until the first list: the loading view, or the failure alone, with nothing to pull.
    return (
      <Screen title="إدارة الدول" scroll={page.error !== null} contentStyle={styles.content}>
        {page.error !== null ? <ErrorBox message={page.error} onRetry={() => void page.reload()} /> : <LoadingView />}
      </Screen>
    );
  }

  // wasActive is the state before the switch, so true means the country has just been switched
  // off. The dialog is dropped whatever the outcome; the message and the refresh follow only a
  // success on a screen that is still mounted.
  const closeToggle = (wasActive: boolean, done: boolean) => {
    setToggling(null);
    if (!done || !shown()) return;
    showSnackBar(wasActive ? 'تم تعطيل الدولة' : 'تم تفعيل الدولة');
    void page.refresh();
  };
  // Keeps the same order as closeToggle. The card shows the old values until the refresh brings
  // the new ones.
  const closeEdit = (saved: boolean) => {
    setEditing(null);
    if (!saved || !shown()) return;
    showSnackBar('تم حفظ التعديلات');
    void page.refresh();
  };

  // Counted over all items and not the visible ones, so the sentence at the top stays the same
  // during a search.
  const active = items.filter((c) => c.isActive).length;
  const visible = items.filter((c) => matches(c, query));

  // With "handled", a tap on a card's button acts at once while the search keyboard is open; by
  // default the first tap would only close the keyboard. The index in the key keeps keys distinct
  // if an id is repeated.
  return (
    <Screen title="إدارة الدول" contentStyle={styles.content} onRefresh={page.refresh} keyboardShouldPersistTaps="handled">
      <AppText size={13} color={colors.label}>
        {`${active} مفعّلة من ${items.length} — التعطيل يخفي الدولة من البحث والتسجيل دون مساس بالبيانات.`}
      </AppText>
      <SearchBox value={query} onChangeText={setQuery} />
      {page.error !== null ? <ErrorBox message={page.error} /> : null}
      {visible.length === 0 ? (
        <EmptyState icon="public-off" title="لا نتائج مطابقة للبحث" subtitle="جرّب اسمًا آخر أو رمز ISO." />
      ) : (
        visible.map((c, i) => <CountryCard key={`${c.id}#${i}`} country={c} onEdit={() => setEditing(c)} onToggle={() => setToggling(c)} />)
      )}
      {toggling !== null ? <ToggleDialog country={toggling} onClose={(done) => closeToggle(toggling.isActive, done)} /> : null}
      {editing !== null ? <EditDialog country={editing} onClose={closeEdit} /> : null}
    </Screen>
  );
}

/**
 * Controlled by the screen, which holds the query and filters again on each change.
 */
function SearchBox({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={22} color={colors.hint} />
      <TextInput
        accessibilityLabel="بحث في الدول"
        value={value}
        onChangeText={onChangeText}
        placeholder="ابحث بالاسم أو ISO…"
        placeholderTextColor={colors.hint}
        style={[styles.searchInput, webNoFocusRing]}
      />
    </View>
  );
}

/**
 * ltr is set for currency, time zone and dialling code. Inside right-to-left text the plus sign of
 * +966 could otherwise end up on the wrong side of the digits.
 */
function Info({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  return (
    <View style={styles.info}>
      <AppText size={11.5} color={colors.hint}>
        {label}
      </AppText>
      <AppText size={13.5} weight={700}>
        {ltr ? leftToRight(value) : value}
      </AppText>
    </View>
  );
}

/**
 * A null commission is shown as 15 with the word for default, a fixed text in this card; a null
 * tax is shown as a dash. A stored "0" is something else and shows as zero percent.
 */
function CountryCard({ country, onEdit, onToggle }: { country: AdminCountry; onEdit: () => void; onToggle: () => void }) {
  const badge = country.isActive ? tones.green : inactiveBadge;
  // The fade for an inactive country sits on the wrapper, so it covers the whole card, buttons
  // included, though they still work.
  return (
    <View style={country.isActive ? null : styles.inactive} testID={`country-${country.iso2}`}>
      <AppCard padding={14}>
        <View style={styles.topRow}>
          <AppText size={30}>{flag(country.iso2)}</AppText>
          <View style={styles.flex}>
            <AppText size={15.5} weight={800} numberOfLines={1}>
              {country.nameAr}
            </AppText>
            <AppText size={12.5} color={colors.hint} numberOfLines={1}>
              {`${country.nameEn} • ${country.iso2}`}
            </AppText>
          </View>
          <AppBadge label={country.isActive ? 'مفعّلة' : 'معطلة'} background={badge.background} foreground={badge.foreground} />
        </View>
        <View style={styles.divider} />
        <View style={styles.infoRow}>
          <Info label="العملة" value={country.defaultCurrency} ltr />
          <Info label="المنطقة الزمنية" value={country.defaultTimezone} ltr />
          <Info label="رمز الهاتف" value={country.phoneCode} ltr />
        </View>
        <View style={[styles.infoRow, styles.gap10]}>
          <Info label="العمولة" value={country.commissionPercent === null ? `15${PERCENT} (افتراضي)` : `${pct(country.commissionPercent)}${PERCENT}`} />
          <Info label="الضريبة" value={country.taxPercent === null ? '—' : `${pct(country.taxPercent)}${PERCENT}`} />
          <Info label="المعتمدون" value={String(country.approvedLawyers)} />
          <Info label="بانتظار المراجعة" value={String(country.pendingLawyers)} />
        </View>
        <View style={styles.divider} />
        <View style={styles.actions}>
          <View style={styles.flex}>
            <AppButton label="تعديل" variant="outline" icon="edit" expand onPressed={onEdit} />
          </View>
          <View style={styles.flex}>
            {country.isActive ? (
              <AppButton label="تعطيل" variant="danger" expand onPressed={onToggle} />
            ) : (
              <AppButton label="تفعيل" variant="gold" expand onPressed={onToggle} />
            )}
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/** Asks before switching a country off or on; closes with true once the server did it. */
function ToggleDialog({ country, onClose }: { country: AdminCountry; onClose: (done: boolean) => void }) {
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const deactivate = country.isActive;

  // busy is not set back, because both outcomes end in onClose, which unmounts the dialog.
  const submit = async () => {
    setBusy(true);
    try {
      // Sends the wanted state and not a request to flip it: false for an active country, true for
      // an inactive one.
      await setCountryActive(country.id, !deactivate);
    } catch (e) {
      if (!shown()) return;
      // With false the screen drops the dialog without a message of its own, so the failure text
      // below is the only one shown.
      onClose(false);
      showSnackBar(errorText(e, 'تعذّر تنفيذ الإجراء'));
      return;
    }
    // Stands after the try block, so an error thrown in the screen's handler is not reported as a
    // failed request.
    if (shown()) onClose(true);
  };

  // While the request runs, dismissing and both buttons are disabled, so the dialog stays until
  // the outcome is known.
  return (
    <AppDialog
      title={deactivate ? 'تعطيل الدولة' : 'تفعيل الدولة'}
      onDismiss={busy ? undefined : () => onClose(false)}
      actions={
        <>
          <AppButton label="تراجع" variant="ghost" onPressed={busy ? null : () => onClose(false)} />
          <AppButton
            label={deactivate ? 'نعم، عطّل' : 'نعم، فعّل'}
            variant={deactivate ? 'danger' : 'primary'}
            loading={busy}
            onPressed={busy ? null : () => void submit()}
          />
        </>
      }
    >
      <AppText lineHeight={1.6}>
        {deactivate
          ? `سيؤدي تعطيل «${country.nameAr}» إلى إخفائها من البحث وقوائم التسجيل وإيقاف الحجوزات الجديدة فيها. البيانات والحجوزات القائمة لا تتأثر. متابعة؟`
          : `سيؤدي تفعيل «${country.nameAr}» إلى ظهورها فورًا في البحث وقوائم التسجيل. متابعة؟`}
      </AppText>
    </AppDialog>
  );
}

/**
 * Checks at each change. The dialog's save button uses the same percentValid, so whenever the
 * message shows here, saving is disabled too.
 */
function PercentField({ label, hint, value, onChangeText }: { label: string; hint: string; value: string; onChangeText: (text: string) => void }) {
  return (
    <View>
      <AppTextField label={label} hint={hint} value={value} onChangeText={onChangeText} keyboardType="decimal-pad" />
      {percentValid(value) ? null : (
        <FieldError message="نسبة بين 0 و100" style={styles.gap4} />
      )}
    </View>
  );
}

/** The country's names, currency, dialling code, time zone, commission and tax; closes with true once saved. */
function EditDialog({ country, onClose }: { country: AdminCountry; onClose: (saved: boolean) => void }) {
  // State takes its initial value at mount only, so these fields would not follow a changed
  // country. The screen mounts the dialog anew each time editing starts.
  const [nameAr, setNameAr] = useState(country.nameAr);
  const [nameEn, setNameEn] = useState(country.nameEn);
  const [currency, setCurrency] = useState(country.defaultCurrency);
  const [phoneCode, setPhoneCode] = useState(country.phoneCode);
  const [timezone, setTimezone] = useState(country.defaultTimezone);
  // null becomes an empty text here and orNull turns it back on sending, so an untouched field
  // keeps the default. The stored text is not shortened as on the card: "15.00" stays "15.00".
  const [commission, setCommission] = useState(country.commissionPercent ?? '');
  const [tax, setTax] = useState(country.taxPercent ?? '');
  const saving = useSubmit({ failure: 'تعذّر الحفظ' });

  // Only the Arabic name and the currency are required; the other three texts may be blank and are
  // then sent as empty texts.
  const valid = !saving.busy && nameAr.trim() !== '' && currency.trim() !== '' && percentValid(commission) && percentValid(tax);
  const orNull = (t: string) => (t.trim() === '' ? null : t.trim());

  const submit = async () => {
    // All seven fields are sent, changed or not, and read before the request starts, so typing
    // during it has no effect. A currency typed as "sar" goes out as "SAR".
    const changes = {
      nameAr: nameAr.trim(),
      nameEn: nameEn.trim(),
      defaultCurrency: currency.trim().toUpperCase(),
      phoneCode: phoneCode.trim(),
      defaultTimezone: timezone.trim(),
      commissionPercent: orNull(commission),
      taxPercent: orNull(tax),
    };
    if (await saving.run(() => updateCountry(country.id, changes))) onClose(true);
  };

  // The title uses the saved name, so it does not change while a new one is typed.
  return (
    <AppDialog
      title={`تعديل: ${country.nameAr}`}
      onDismiss={saving.busy ? undefined : () => onClose(false)}
      actions={
        <>
          <AppButton label="إلغاء" variant="ghost" onPressed={saving.busy ? null : () => onClose(false)} />
          <AppButton label="حفظ التعديلات" loading={saving.busy} onPressed={valid ? () => void submit() : null} />
        </>
      }
    >
      <AppTextField label="الاسم العربي" value={nameAr} onChangeText={setNameAr} />
      <AppTextField label="الاسم الإنجليزي" value={nameEn} onChangeText={setNameEn} />
      <AppTextField label="العملة" hint="SAR" value={currency} onChangeText={setCurrency} />
      <AppTextField label="رمز الهاتف" hint="+966" value={phoneCode} onChangeText={setPhoneCode} keyboardType="phone-pad" />
      <AppTextField label="المنطقة الزمنية" hint="Asia/Riyadh" value={timezone} onChangeText={setTimezone} />
      <PercentField label="عمولة المنصة ٪ (اختياري)" hint="فارغ = افتراضي المنصة (15)" value={commission} onChangeText={setCommission} />
      <PercentField label="الضريبة ٪ (اختياري)" hint="فارغ = بلا ضريبة" value={tax} onChangeText={setTax} />
      <AppText size={12.5} color={colors.hint}>
        النسب تسري على الحجوزات الجديدة فقط — الحجوزات القائمة تحتفظ بأسعارها المثبتة.
      </AppText>
      {saving.error !== null ? <ErrorBox message={saving.error} /> : null}
    </AppDialog>
  );
}

/**
 * React Native takes lineHeight as an absolute size and not as a factor, so it is multiplied out
 * from the same number as the font size.
 */
const searchSize = 15;

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  flex: { flex: 1 },
  inactive: { opacity: 0.6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, rowGap: 8 },
  info: { gap: 2 },
  actions: { flexDirection: 'row', gap: 10 },
  gap4: { marginTop: 4 },
  gap10: { marginTop: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 12,
    fontFamily: fonts.regular,
    fontSize: searchSize,
    lineHeight: searchSize * leading,
    color: colors.text,
    textAlign: Platform.OS === 'web' ? 'right' : undefined,
    writingDirection: 'rtl',
  },
});
