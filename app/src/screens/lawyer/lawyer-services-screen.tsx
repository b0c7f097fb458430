/*
 * Shows a lawyer the services they offer and lets them add, edit, switch on or off, and delete
 * one. On mount the screen starts two independent loads, the lawyer's own list and the reference
 * catalogue that fills the create dialog. Cards and dialogs hold no list data: they report back
 * through callbacks, and the screen sends the toggle and delete requests while the dialog sends
 * its own save. A successful change is not patched into the list but followed by `load`, so the
 * cards show what the server answers.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createMyService, deleteMyService, listMyServices, type MyService, updateMyService } from '../../api/lawyers';
import { listCountries, listLegalServices, listSpecializations } from '../../api/reference';
import { formatMoney } from '../../core/format';
import { minorText, minorUnits } from '../../core/money';
import { errorText, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { Country, LegalServiceType } from '../../models/models';
import { paths } from '../../router/paths';
import { AppDialog } from '../../widgets/app-dialog';
import { Screen } from '../../widgets/screen';
import { showSnackBar } from '../../widgets/snack-bar';
import {
  AppBadge,
  AppButton,
  AppCard,
  AppDropdown,
  AppText,
  AppTextField,
  type DropdownOption,
  EmptyState,
  ErrorBox,
  LoadingView,
  TextLink,
} from '../../widgets/ui';

/**
 * One flat dropdown entry. The tree of specializations is flattened before it gets here, so the
 * label carries the parent's name where there is one.
 */
type Spec = { id: string; label: string };
type Catalog = { services: LegalServiceType[]; countries: Country[]; specs: Spec[] };

/**
 * Starting value until the reference lists arrive. With it no service kind or country can be
 * picked, so a create dialog opened this early cannot become valid.
 */
const EMPTY_CATALOG: Catalog = { services: [], countries: [], specs: [] };
/**
 * Minutes. The create dialog starts at 30, so that value has to stay in this list to appear in its
 * ordered place.
 */
const DURATIONS = [15, 30, 45, 60, 90, 120];
/**
 * Has the two fields that are read from `tones.green`, so the card can pick either one without a
 * further case.
 */
const inactiveBadge = { background: '#F7F6F3', foreground: colors.hint };

/** The services a lawyer offers: price, duration and description per kind of service and country. */
export function LawyerServicesScreen() {
  // Called after an await, not read once before it, because the screen may have gone away while
  // the request ran.
  const shown = useMounted();
  // None until the first list answer (or failure).
  const [items, setItems] = useState<MyService[] | null>(null);
  const [catalog, setCatalog] = useState<Catalog>(EMPTY_CATALOG);
  // Holds a failed list load. Failed toggles and deletions go to the snack bar instead, and a
  // failed save stays inside its dialog.
  const [error, setError] = useState<string | null>(null);
  // The dialog keeps the catalogue it was opened with.
  const [editing, setEditing] = useState<{ existing: MyService | null; catalog: Catalog } | null>(null);
  // The service waiting for confirmation; a value here is what draws the delete dialog.
  const [deleting, setDeleting] = useState<MyService | null>(null);

  // Turns a failed request into the `error` state instead of rejecting, which is why callers may
  // drop the promise with `void`.
  const load = useCallback(async () => {
    // Takes the old error box away while a retry runs.
    setError(null);
    try {
      const loaded = await listMyServices();
      if (shown()) setItems(loaded);
    } catch (e) {
      if (!shown()) return;
      // A first failure turns null into an empty list, which ends the loading view and makes room
      // for the error box with its retry. A later failure keeps the cards: with three shown, the
      // three stay under the message. The updater form reads the current list without making
      // `load` depend on `items`; with that dependency a new list would give a new `load` and run
      // the effect again.
      setItems((earlier) => earlier ?? []);
      setError(errorText(e, 'تعذّر تحميل الخدمات'));
    }
  }, [shown]);

  useEffect(() => {
    void load();
    // Separate from `load`, so a slow or failed catalogue does not hold back the lawyer's own
    // list.
    const loadCatalog = async () => {
      try {
        const services = await listLegalServices();
        const countries = await listCountries();
        const roots = await listSpecializations();
        if (!shown()) return;
        // The top two levels: a child reads its parent's name first.
        const specs = roots.flatMap((root) => [
          { id: root.id, label: root.nameAr },
          ...root.children.map((child) => ({ id: child.id, label: `${root.nameAr} — ${child.nameAr}` })),
        ]);
        // Set once, after the three answers are in. If one request fails, the catalogue stays as
        // it was and is not filled in part.
        setCatalog({ services, countries, specs });
      } catch {
        // Without the catalogue the create dialog offers only its first entries.
      }
    };
    void loadCatalog();
  }, [load, shown]);

  // No guard against a second press: each success starts its own reload.
  const act = async (request: () => Promise<void>, failure: string) => {
    try {
      // A request signals failure by rejecting. The early return in the catch then skips the
      // reload, and the list stays as it was.
      await request();
    } catch (e) {
      if (shown()) showSnackBar(errorText(e, failure));
      return;
    }
    if (shown()) void load();
  };

  // Cancelling passes false and costs no request; a finished save passes true and fetches the list
  // anew.
  const closeDialog = (saved: boolean) => {
    setEditing(null);
    if (saved) void load();
  };
  const answerDelete = (yes: boolean) => {
    // Kept in a constant so the request below still has its service after the state is cleared.
    // The dialog closes before the request starts, so a failed deletion shows as a snack bar with
    // the card still in the list.
    const service = deleting;
    setDeleting(null);
    if (yes && service !== null) void act(() => deleteMyService(service.id), 'تعذّر الحذف');
  };

  // While `items` is null the loading view stands alone, without refresh or scrolling. The bar
  // button works already then, and hands the dialog whatever catalogue has arrived.
  return (
    <Screen
      title="خدماتي وأسعاري"
      titleWeight={800}
      upTo={paths.lawyerArea}
      barActions={<AppButton label="خدمة جديدة" variant="gold" icon="add" onPressed={() => setEditing({ existing: null, catalog })} />}
      onRefresh={items === null ? undefined : load}
      scroll={items !== null}
      contentStyle={styles.content}
    >
      {items === null ? (
        <LoadingView />
      ) : (
        <>
          <AppText size={13} color={colors.hint} lineHeight={1.5}>
            ما يظهر للعملاء في ملفك: نوع الخدمة، المدة، والسعر بعملة الدولة.
          </AppText>
          {error !== null ? <ErrorBox message={error} onRetry={() => void load()} /> : null}
          {items.length === 0 ? (
            <EmptyState icon="work" title="لا خدمات بعد" subtitle="أضف خدمتك الأولى ليتمكن العملاء من الحجز معك بعد الاعتماد." />
          ) : (
            items.map((service) => (
              <ServiceCard
                key={service.id}
                service={service}
                onEdit={() => setEditing({ existing: service, catalog })}
                onToggle={() => void act(() => updateMyService(service.id, { isActive: !service.isActive }), 'تعذّر التحديث')}
                onDelete={() => setDeleting(service)}
              />
            ))
          )}
        </>
      )}
      {editing !== null ? <ServiceDialog existing={editing.existing} catalog={editing.catalog} onClose={closeDialog} /> : null}
      {deleting !== null ? (
        <AppDialog
          title="حذف الخدمة"
          onDismiss={() => setDeleting(null)}
          actions={
            <>
              <TextLink label="تراجع" color={colors.label} onPress={() => answerDelete(false)} />
              <AppButton label="نعم، احذف" variant="danger" onPressed={() => answerDelete(true)} />
            </>
          }
        >
          <AppText lineHeight={1.6}>{`سيُحذف عرض «${deleting.serviceName ?? 'خدمة قانونية'}» نهائيًا ولن يتمكن العملاء من حجزه. هل أنت متأكد؟`}</AppText>
        </AppDialog>
      ) : null}
    </Screen>
  );
}

/**
 * Keeps no state: badge, dimming and toggle label follow `service.isActive`, so they change
 * together when the reloaded list arrives. An inactive service can still be edited or deleted.
 */
function ServiceCard({ service, onEdit, onToggle, onDelete }: { service: MyService; onEdit: () => void; onToggle: () => void; onDelete: () => void }) {
  const badge = service.isActive ? tones.green : inactiveBadge;
  return (
    <View style={service.isActive ? null : styles.inactive}>
      <AppCard>
        <View style={styles.topRow}>
          <View style={styles.grow}>
            <AppText size={16} weight={800}>
              {service.serviceName ?? 'خدمة قانونية'}
            </AppText>
            <AppText size={12.5} color={colors.hint} style={styles.gap4}>
              {`${service.specializationName ?? 'عام'} • ${service.countryName ?? ''} • ${service.durationMinutes ?? ''} دقيقة`}
            </AppText>
          </View>
          <AppBadge label={service.isActive ? 'مفعّلة' : 'موقوفة'} background={badge.background} foreground={badge.foreground} />
        </View>
        <AppText size={20} weight={800} color={colors.navy} style={styles.gap10}>
          {formatMoney(service.price, service.currency)}
        </AppText>
        {service.description !== '' ? (
          <AppText size={13} color={colors.label} numberOfLines={2} style={styles.gap6}>
            {service.description}
          </AppText>
        ) : null}
        <View style={styles.divider} />
        <View style={styles.actions}>
          <TextLink label="تعديل" color={colors.navy} onPress={onEdit} />
          <AppText color={colors.divider}>|</AppText>
          <TextLink label={service.isActive ? 'إيقاف' : 'تفعيل'} color={colors.label} onPress={onToggle} />
          <AppText color={colors.divider}>|</AppText>
          <TextLink label="حذف" color={colors.error} onPress={onDelete} />
        </View>
      </AppCard>
    </View>
  );
}

/** Creates a service (kind, country, specialization, price, duration, description) or edits the last three. */
function ServiceDialog({ existing, catalog, onClose }: { existing: MyService | null; catalog: Catalog; onClose: (saved: boolean) => void }) {
  // Decides which fields are drawn, where the currency comes from and what `valid` demands.
  const isCreate = existing === null;
  // This and the next two ids stay null during an edit, since their dropdowns are drawn for a new
  // service alone.
  const [legalServiceId, setLegalServiceId] = useState<string | null>(null);
  const [countryId, setCountryId] = useState<string | null>(null);
  const [specializationId, setSpecializationId] = useState<string | null>(null);
  // Text, because the dropdown compares text values. A stored 45 becomes '45'; a new service, or
  // one without a duration, starts at '30'.
  const [duration, setDuration] = useState(String(existing?.durationMinutes ?? 30));
  // The text as typed; it is parsed again on each render, so half-typed input is allowed and just
  // leaves the dialog invalid.
  const [price, setPrice] = useState(existing?.price ?? '');
  const [description, setDescription] = useState(existing?.description ?? '');
  const saving = useSubmit({ failure: 'تعذّر الحفظ' });

  // A new service takes the currency of the chosen country, and an empty text until one is chosen;
  // an existing one keeps its own. Picking another country therefore also parses the typed price
  // again under that country's currency.
  const currency = isCreate ? (catalog.countries.find((c) => c.id === countryId)?.defaultCurrency ?? '') : existing.currency;
  // Western digits and a point only, sent with the currency's digits; a text that does not parse is no price.
  const minor = minorUnits(price, currency);
  // Zero is refused as well as unreadable text. A new service needs a price above zero, a kind and
  // a country; an edit needs the price alone, as its ids are null here.
  const valid = minor !== null && minor > 0n && (!isCreate || (legalServiceId !== null && countryId !== null));

  const save = async () => {
    // The button is already disabled in this case; the check also tells TypeScript that `minor` is
    // not null below.
    if (!valid) return;
    const text = description.trim();
    // Sends the price rebuilt from its parsed amount, not the typed text, and turns the duration
    // back into a number: '45' becomes 45.
    const fields = { price: minorText(minor, currency), durationMinutes: Number.parseInt(duration, 10) };
    // Spaces alone trim to an empty text, and the spread then adds no `description` key to the
    // body.
    const described = text === '' ? {} : { description: text };
    let request: () => Promise<void>;
    // Both branches only prepare the request, so creating and editing share one run with one busy
    // state and one error.
    if (existing !== null) {
      request = () => updateMyService(existing.id, { ...fields, ...described });
    } else if (legalServiceId !== null && countryId !== null) {
      const body = {
        legalServiceId,
        countryId,
        ...(specializationId === null || specializationId === '' ? {} : { specializationId }),
        ...fields,
        ...described,
      };
      request = () => createMyService(body);
    } else {
      // Needed for the types: `valid` also covers edits with null ids, so by itself it does not
      // prove that both are set.
      return;
    }
    // After a failure the dialog stays open with its input, and the message appears under the
    // fields.
    if (await saving.run(request)) onClose(true);
  };
  // Ignored while a save runs, so the dialog is still there to show a failure or to report
  // success.
  const cancel = () => {
    if (!saving.busy) onClose(false);
  };

  // The null entry is the placeholder. Choosing it again clears the id and disables saving; for
  // the specialization further down, null is a real choice meaning none.
  const serviceOptions: DropdownOption<string | null>[] = [
    { value: null, label: 'اختر نوع الخدمة…' },
    ...catalog.services.map((s) => ({ value: s.id, label: s.nameAr })),
  ];
  const countryOptions: DropdownOption<string | null>[] = [
    { value: null, label: 'اختر الدولة…' },
    ...catalog.countries.map((c) => ({ value: c.id, label: `${c.nameAr} (${c.defaultCurrency})` })),
  ];
  const specOptions: DropdownOption<string | null>[] = [
    { value: null, label: 'عام — بدون تخصص محدد' },
    ...catalog.specs.map((s) => ({ value: s.id, label: s.label })),
  ];
  // A stored duration outside the six choices stays chosen, as its own entry, until another is picked.
  const durations = DURATIONS.map(String).includes(duration) ? DURATIONS.map(String) : [...DURATIONS.map(String), duration];
  // With a stored 25 the list has seven entries, 25 last; after 30 is picked it is back to six.
  const durationOptions = durations.map((d) => ({ value: d, label: `${d} دقيقة` }));

  return (
    <AppDialog
      title={isCreate ? 'خدمة جديدة' : 'تعديل الخدمة'}
      onDismiss={cancel}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={cancel} />
          <AppButton label="حفظ" loading={saving.busy} onPressed={valid ? () => void save() : null} />
        </>
      }
    >
      {isCreate ? (
        <>
          <AppDropdown caption="نوع الخدمة" options={serviceOptions} value={legalServiceId} onChange={setLegalServiceId} />
          <AppDropdown caption="الدولة (تحدد العملة)" options={countryOptions} value={countryId} onChange={setCountryId} />
          <AppDropdown caption="التخصص (اختياري)" options={specOptions} value={specializationId} onChange={setSpecializationId} />
        </>
      ) : null}
      <AppTextField
        label={currency === '' ? 'السعر' : `السعر (${currency})`}
        hint="مثال: 150"
        keyboardType="decimal-pad"
        value={price}
        onChangeText={setPrice}
      />
      <AppDropdown caption="المدة" options={durationOptions} value={duration} onChange={setDuration} />
      <AppTextField label="وصف مختصر (اختياري)" hint="ما الذي تشمله هذه الخدمة؟" maxLines={3} value={description} onChangeText={setDescription} />
      {saving.error !== null ? <ErrorBox message={saving.error} /> : null}
    </AppDialog>
  );
}

/**
 * The numbered `gap` styles are top margins inside a card, while the `gap` in `content` separates
 * the cards.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  grow: { flex: 1 },
  inactive: { opacity: 0.75 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 12, marginBottom: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap10: { marginTop: 10 },
});
