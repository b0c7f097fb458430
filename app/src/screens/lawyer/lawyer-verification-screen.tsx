/*
 * Shows a lawyer's verification status and licences, and lets them add a licence, attach documents
 * and send it for review. The screen loads the lawyer's record, and each licence card loads its
 * own documents and keeps its own busy flags and error. Adding or submitting a licence reloads the
 * record, whose licence status then decides what a card offers; uploading or deleting a document
 * changes the card's list alone. A file passes from `DocumentDialog`, which checks its type choice
 * and size, through `onPicked` to the card's `upload`.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { getLawyerMe } from '../../api/lawyers';
import { listCountries } from '../../api/reference';
import {
  addLicense,
  deleteLicenseDocument,
  downloadLicenseDocument,
  type LicenseDocument,
  listLicenseDocuments,
  type NewLicense,
  submitLicense,
  uploadLicenseDocument,
} from '../../api/verification';
import { isolated, leftToRight } from '../../core/bidi';
import { documentTypeLabel, documentTypes, formatFileSize, isoDay, verifColor, verifLabels } from '../../core/format';
import { canOpenFiles, openFile } from '../../core/open-file';
import { MAX_UPLOAD_BYTES, type PickedFile, pickDocument, takePhoto } from '../../core/pick-file';
import { errorText, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { type Country, type LawyerLicenseMine, LawyerMe } from '../../models/models';
import { paths } from '../../router/paths';
import { AppDialog } from '../../widgets/app-dialog';
import { MaterialIcons } from '../../widgets/icons';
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
import { PickerWait, preloadPickers, usePickers } from '../../widgets/use-pickers';

/**
 * Asks for an own property because a plain lookup would also find inherited names such as
 * 'constructor'. A code without a label is shown as it is.
 */
const verifLabel = (code: string) => (Object.prototype.hasOwnProperty.call(verifLabels, code) ? verifLabels[code]! : code);

// Uploading works on every platform; opening a document only where the browser can show it.
const FILES_NOTE = canOpenFiles
  ? 'ارفع ملفات PDF أو JPEG أو PNG حتى 10 ميغابايت، واضغط «فتح» لمعاينة المستند.'
  : 'ارفع ملفات PDF أو JPEG أو PNG حتى 10 ميغابايت؛ معاينة المستندات وتنزيلها من نسخة الويب.';
/**
 * Shown when a file's size is above `MAX_UPLOAD_BYTES`. The limit is written out here and in
 * `FILES_NOTE`, so the texts have to change together with that constant.
 */
const TOO_LARGE = 'حجم الملف يتجاوز 10 ميغابايت.';

/** The first ten characters of an ISO text (a date-time cut to its date); a shorter text whole. */
function dateOnly(text: string): string {
  // Cuts the text instead of building a `Date`, so the device's time zone cannot move the day.
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/**
 * 3 becomes '03' and 12 stays '12'; used for the month and day of the chosen expiry date.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The lawyer's verification: the overall status and one card per licence with its documents. */
export function LawyerVerificationScreen() {
  const shown = useMounted();
  // None until the first load ends.
  const [me, setMe] = useState<LawyerMe | null>(null);
  // Needed by the add dialog alone; licence cards take their country name from the licence itself.
  const [countries, setCountries] = useState<Country[]>([]);
  const [error, setError] = useState<string | null>(null);
  // The dialog keeps the countries it was opened with.
  const [adding, setAdding] = useState<Country[] | null>(null);

  // Also handed to the cards as `onChanged`. It settles without rejecting when the request fails,
  // so a card that awaits it can go on to clear its busy flag.
  const load = useCallback(async () => {
    setError(null);
    try {
      const loaded = await getLawyerMe();
      if (shown()) setMe(loaded);
    } catch (e) {
      if (!shown()) return;
      // Without a record (LAWYER_NOT_FOUND) the page is drawn as a draft without licences.
      setMe((earlier) => earlier ?? LawyerMe.fromJson({}));
      // Drawn above the licences, not in place of them. After a failed reload the record from the
      // earlier load stays on the page beneath the message.
      setError(errorText(e, 'تعذّر تحميل الملف'));
    }
  }, [shown]);

  // The add dialog's date picker is fetched while the page loads.
  useEffect(preloadPickers, []);

  useEffect(() => {
    void load();
    // Runs beside `load` and keeps its failure to itself, since the record can be shown without
    // the country list.
    const loadCountries = async () => {
      try {
        const list = await listCountries();
        if (shown()) setCountries(list);
      } catch {
        // Without countries the dialog offers only its first entry.
      }
    };
    void loadCountries();
  }, [load, shown]);

  // True means a licence was added, and the new card comes from the reloaded record; cancelling
  // passes false and fetches nothing.
  const closeDialog = (added: boolean) => {
    setAdding(null);
    if (added) void load();
  };

  // Covers both a record that is not loaded yet and one without a status. In the first case the
  // badge is not drawn, so the fallback merely keeps this line and the next one valid.
  const status = me?.verificationStatus ?? 'draft';
  const badge = verifColor(status);

  // Null `me` means the loading view alone, with no refresh and no scrolling. The bar button opens
  // the dialog even then, with the countries that have arrived so far.
  return (
    <Screen
      title="التوثيق والتراخيص"
      titleWeight={800}
      upTo={paths.lawyerArea}
      barActions={<AppButton label="ترخيص جديد" variant="gold" icon="add" onPressed={() => setAdding(countries)} />}
      onRefresh={me === null ? undefined : load}
      scroll={me !== null}
      contentStyle={styles.content}
    >
      {me === null ? (
        <LoadingView />
      ) : (
        <>
          <AppCard>
            <View style={styles.headerRow}>
              <AppText size={14} weight={700} color={colors.label}>
                حالتك العامة
              </AppText>
              <AppBadge label={verifLabel(status)} background={badge.background} foreground={badge.foreground} />
            </View>
            <AppText size={13} color={colors.hint} lineHeight={1.6} style={styles.gap8}>
              أضف ترخيصك لكل دولة تمارس فيها، وارفع المستندات، ثم أرسل للمراجعة.
            </AppText>
          </AppCard>
          {error !== null ? <ErrorBox message={error} onRetry={() => void load()} /> : null}
          {me.licenses.length === 0 ? (
            <EmptyState icon="badge" title="لا تراخيص بعد" subtitle="أضف ترخيصك الأول — لن تظهر للعملاء قبل اعتماد ترخيص واحد على الأقل." />
          ) : (
            // Keyed by id: a card keeps its documents and its busy state for its own licence.
            me.licenses.map((license) => <LicenseCard key={license.id} license={license} onChanged={load} />)
          )}
        </>
      )}
      {adding !== null ? <LicenseDialog countries={adding} onClose={closeDialog} /> : null}
    </Screen>
  );
}

/**
 * One licence with its documents. What it offers follows the status: adding documents and
 * submitting for 'draft' and 'changes_requested', deleting documents for 'draft', a waiting text
 * for 'submitted' and 'under_review'.
 */
function LicenseCard({ license, onChanged }: { license: LawyerLicenseMine; onChanged: () => Promise<void> }) {
  // Asked per card, because a reload can drop this licence and unmount its card while the screen
  // stays.
  const shown = useMounted();
  // None while loading.
  const [docs, setDocs] = useState<LicenseDocument[] | null>(null);
  // Stays true through the request and the reload after it, not just until the request is
  // answered.
  const [submitting, setSubmitting] = useState(false);
  // The file being uploaded, by name.
  const [uploading, setUploading] = useState<string | null>(null);
  // Whether the document dialog is open; it is closed before an upload starts.
  const [choosing, setChoosing] = useState(false);
  // The document being deleted, by id.
  const [deleting, setDeleting] = useState<string | null>(null);
  // The last failed submit, upload or deletion.
  const [error, setError] = useState<string | null>(null);

  // Once per card: a reload of the screen does not reload documents.
  useEffect(() => {
    const loadDocs = async () => {
      try {
        const list = await listLicenseDocuments(license.id);
        if (shown()) setDocs(list);
      } catch {
        // A failure has to leave null too, or the card would stay at its loading text.
        if (shown()) setDocs([]);
      }
    };
    void loadDocs();
  }, [license.id, shown]);

  // Covers adding documents and submitting. The delete link tests for 'draft' by itself, so a
  // licence sent back for changes can gain documents but not lose them here.
  const editable = license.status === 'draft' || license.status === 'changes_requested';
  const note = license.reviewNote ?? '';
  // Shown while the note calls for the lawyer's attention. Once a licence goes from
  // 'changes_requested' to 'submitted', a note still present in the record is hidden.
  const showNote = note !== '' && (license.status === 'changes_requested' || license.status === 'rejected');

  const submit = async () => {
    // A second press during a running submit does nothing.
    if (submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      await submitLicense(license.id);
    } catch (e) {
      // Failure is the path without a reload, so the busy flag has to be cleared here before the
      // return.
      if (shown()) {
        setError(errorText(e, 'تعذّر الإرسال'));
        setSubmitting(false);
      }
      return;
    }
    // The reloaded licence decides what the card offers next.
    await onChanged();
    // Cleared after the reload, so the button is not offered again while the card still shows the
    // old status.
    if (shown()) setSubmitting(false);
  };

  // Called by the dialog with a file that has passed its checks. The document in the server's
  // answer goes into the list, so the documents are not fetched again.
  const upload = async (documentType: string, file: PickedFile) => {
    setChoosing(false);
    // The name doubles as the busy flag: it draws the progress row and disables the add button,
    // which keeps a card to one upload at a time.
    setUploading(file.name);
    setError(null);
    try {
      const doc = await uploadLicenseDocument(license.id, documentType, file);
      if (!shown()) return;
      // Works on the list as it is when the answer comes, so a deletion that finished during the
      // upload is not undone. A list still null counts as empty.
      setDocs((list) => [...(list ?? []), doc]);
      showSnackBar('تم رفع المستند');
    } catch (e) {
      if (shown()) setError(errorText(e, 'تعذّر رفع المستند'));
    } finally {
      // Runs after success and failure alike, and also after the early return above, where the
      // card is gone and nothing is set.
      if (shown()) setUploading(null);
    }
  };

  // One deletion at a time per card: while one runs, a press on another document's delete link is
  // ignored.
  const remove = async (id: string) => {
    if (deleting !== null) return;
    setDeleting(id);
    setError(null);
    try {
      await deleteLicenseDocument(license.id, id);
      if (!shown()) return;
      // Removes the document after the server has agreed, so a failed deletion leaves its row in
      // place. Rows without an id do not match and stay.
      setDocs((list) => (list ?? []).filter((d) => d.id !== id));
      showSnackBar('حُذف المستند');
    } catch (e) {
      if (shown()) setError(errorText(e, 'تعذّر حذف المستند'));
    } finally {
      if (shown()) setDeleting(null);
    }
  };

  // Takes the id separately because `doc.id` may be null; the link that calls this is drawn when
  // it is not. The download is passed as a function, leaving it to `openFile` to start it.
  const open = (doc: LicenseDocument, id: string) => {
    // Reported by snack bar, not in the card's `error`, so an earlier submit, upload or deletion
    // message stays where it is.
    openFile(doc.originalName, () => downloadLicenseDocument(license.id, id)).catch((e: unknown) => {
      showSnackBar(errorText(e, 'تعذّر فتح المستند'));
    });
  };

  const badge = verifColor(license.status);
  // Built from the parts that exist. Authority A, grade B and an expiry give three parts with two
  // bullets; a null or empty grade leaves out its bullet as well. The date is wrapped left to
  // right so that its digits keep their order inside the Arabic line.
  let subtitle = license.issuingAuthority;
  if (license.licenseGrade !== null && license.licenseGrade !== '') subtitle += ` • ${license.licenseGrade}`;
  if (license.expiresAt !== null && license.expiresAt !== '') subtitle += ` • ينتهي ${leftToRight(dateOnly(license.expiresAt))}`;

  // A document without an id gets its index as the key and has neither link, since opening and
  // deleting both need the id. The count in the heading appears once the list is known, so it does
  // not show a zero while loading.
  return (
    <AppCard>
      <View style={styles.titleRow}>
        <View style={styles.iconSquare}>
          <MaterialIcons name="badge" size={22} color={colors.navy} />
        </View>
        <View style={styles.grow}>
          <AppText size={15} weight={800}>{`${license.countryName ?? ''} — ${license.licenseNumber}`}</AppText>
          <AppText size={12.5} color={colors.hint} style={styles.gap2}>
            {subtitle}
          </AppText>
        </View>
        <AppBadge label={verifLabel(license.status)} background={badge.background} foreground={badge.foreground} />
      </View>

      {showNote ? (
        <View style={styles.noteBox}>
          <AppText size={13} weight={700} color={tones.amber.foreground}>
            ملاحظة المراجع:
          </AppText>
          <AppText size={13} color={tones.amber.foreground} lineHeight={1.6} style={styles.gap2}>
            {note}
          </AppText>
        </View>
      ) : null}

      <View style={[styles.docsHeading, styles.gap12]}>
        <MaterialIcons name="description" size={18} color={colors.label} />
        <AppText size={14} weight={700} color={colors.label}>
          {docs === null ? 'المستندات' : `المستندات (${docs.length})`}
        </AppText>
      </View>
      {docs === null ? (
        <AppText size={13} color={colors.hint} style={styles.gap8}>
          جارٍ التحميل…
        </AppText>
      ) : docs.length === 0 ? (
        <View style={styles.emptyDocs}>
          <AppText size={13} color={colors.hint} lineHeight={1.6}>
            لا مستندات بعد — وثيقة الترخيص وإثبات الهوية مطلوبان للاعتماد.
          </AppText>
        </View>
      ) : (
        docs.map((doc, index) => (
          <View key={doc.id ?? `#${index}`} style={styles.docRow}>
            <View style={styles.grow}>
              <AppText size={13.5} weight={700}>
                {documentTypeLabel(doc.documentType)}
              </AppText>
              <AppText size={12.5} color={colors.hint} numberOfLines={1}>
                {`${isolated(doc.originalName)} • ${isolated(formatFileSize(doc.sizeBytes))}`}
              </AppText>
            </View>
            {canOpenFiles && doc.id !== null ? <TextLink label="فتح" onPress={() => open(doc, doc.id!)} /> : null}
            {/* Only a draft's documents go: the reviewers have seen those of a licence sent to them. */}
            {license.status === 'draft' && doc.id !== null ? <TextLink label="حذف" onPress={() => void remove(doc.id!)} /> : null}
          </View>
        ))
      )}
      {uploading !== null ? (
        <View style={styles.gap8}>
          <AppText size={12.5} color={colors.label} numberOfLines={1}>{`جارٍ رفع «${isolated(uploading)}»…`}</AppText>
          {/* The request does not report how much it has sent: the bar runs until the answer. */}
          <ProgressBar indeterminate color={colors.gold} style={styles.progress} accessibilityLabel="جارٍ رفع المستند" />
        </View>
      ) : null}
      {editable ? (
        <>
          <View style={styles.addDoc}>
            <AppButton label="إضافة مستند" variant="outline" icon="upload-file" onPressed={uploading === null ? () => setChoosing(true) : null} />
          </View>
          <View style={styles.infoRow}>
            <MaterialIcons name="info-outline" size={15} color={colors.hint} />
            <AppText size={12} color={colors.hint} style={styles.grow}>
              {FILES_NOTE}
            </AppText>
          </View>
        </>
      ) : null}

      {error !== null ? (
        <View style={styles.gap10}>
          <ErrorBox message={error} />
        </View>
      ) : null}

      {editable ? (
        <>
          <View style={styles.divider} />
          <AppButton label="إرسال للمراجعة" expand loading={submitting} onPressed={() => void submit()} />
        </>
      ) : null}
      {license.status === 'submitted' || license.status === 'under_review' ? (
        <>
          <View style={styles.divider} />
          <AppText size={13} color={colors.label} lineHeight={1.6}>
            طلبك قيد مراجعة الإدارة — ستصلك إشعارات بأي قرار أو طلب استكمال.
          </AppText>
        </>
      ) : null}
      {choosing ? <DocumentDialog onPicked={(type, file) => void upload(type, file)} onClose={() => setChoosing(false)} /> : null}
    </AppCard>
  );
}

/** Chooses a document's type and its file: from the device's files, or for an identity card also from the camera. */
function DocumentDialog({ onPicked, onClose }: { onPicked: (documentType: string, file: PickedFile) => void; onClose: () => void }) {
  // Needed because cancelling is allowed while a picker is open, so the picker's answer may come
  // after the dialog has gone.
  const shown = useMounted();
  const [documentType, setDocumentType] = useState<string | null>(null);
  // True from the press until the picker answers; both buttons are disabled meanwhile.
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Shared by the file and camera buttons, so their results pass the same checks. A pick gives a
  // file, null when there is nothing to use, or 'denied' when the camera is not permitted.
  const choose = async (pick: () => Promise<PickedFile | null | 'denied'>) => {
    // Repeats the condition of the buttons and gives `onPicked` a type that is not null.
    if (documentType === null || picking) return;
    setPicking(true);
    setError(null);
    let picked: PickedFile | null | 'denied';
    try {
      picked = await pick();
    } catch {
      // Treated like an empty pick: none of the branches below applies to null, so the message set
      // here stays visible.
      picked = null;
      if (shown()) setError('تعذّر فتح الملف');
    }
    // A file chosen after the dialog was closed is dropped and not uploaded.
    if (!shown()) return;
    setPicking(false);
    // 'denied' is tested first because it is a text without a size. A file of exactly the limit
    // passes, one byte more is refused, and a file of unknown size passes because there is nothing
    // to compare. After an error the dialog stays open for another try.
    if (picked === 'denied') setError('لم يُسمح باستخدام الكاميرا — فعّل الإذن من إعدادات الجهاز.');
    else if (picked !== null && picked.size !== null && picked.size > MAX_UPLOAD_BYTES) setError(TOO_LARGE);
    else if (picked !== null) onPicked(documentType, picked);
  };

  // Null is the placeholder; going back to it disables the buttons again.
  const options: DropdownOption<string | null>[] = [
    { value: null, label: 'اختر نوع المستند…' },
    ...documentTypes.map((type) => ({ value: type, label: documentTypeLabel(type) })),
  ];
  const ready = documentType !== null && !picking;

  return (
    <AppDialog title="إضافة مستند" onDismiss={onClose} actions={<TextLink label="إلغاء" color={colors.label} onPress={onClose} />}>
      <AppDropdown caption="نوع المستند" options={options} value={documentType} onChange={setDocumentType} />
      <AppButton label="اختيار ملف" variant="outline" icon="attach-file" expand onPressed={ready ? () => void choose(pickDocument) : null} />
      {documentType === 'id_card' ? (
        <AppButton label="تصوير البطاقة بالكاميرا" variant="outline" icon="photo-camera" expand onPressed={ready ? () => void choose(takePhoto) : null} />
      ) : null}
      {error !== null ? <ErrorBox message={error} /> : null}
    </AppDialog>
  );
}

/** Adds a licence for one country: number, issuing authority, optional grade and expiry date. */
function LicenseDialog({ countries, onClose }: { countries: Country[]; onClose: (added: boolean) => void }) {
  // Used after the save: the cancel button is blocked while it runs, but the whole screen can
  // still be left.
  const shown = useMounted();
  const [countryId, setCountryId] = useState<string | null>(null);
  const [number, setNumber] = useState('');
  // Filled in beforehand but editable. Left as it is, it already meets the length rule, so a
  // country and a number are enough to save.
  const [authority, setAuthority] = useState('نقابة المحامين');
  const [grade, setGrade] = useState('');
  // Optional; null means the licence is sent without an expiry date.
  const [expiry, setExpiry] = useState<Date | null>(null);
  // Set by pressing the date field even if the picker is not loaded yet. The waiting notice shows
  // until then, and the picker appears open as soon as it is there.
  const [picking, setPicking] = useState(false);
  const saving = useSubmit({ failure: 'تعذّرت الإضافة' });
  // Null while the picker code loads and 'failed' when it could not be; otherwise it holds the
  // component drawn below.
  const pickers = usePickers();

  // Lengths count after trimming, the same form that is sent: ' 7 ' has one character and is
  // refused, '12' is enough.
  const valid = countryId !== null && number.trim().length >= 2 && authority.trim().length >= 2;

  const save = async () => {
    // Checked again beside the disabled button, so a call during a running save sends no second
    // licence.
    if (!valid || saving.busy || countryId === null) return;
    const body: NewLicense = { countryId, licenseNumber: number.trim(), issuingAuthority: authority.trim() };
    // Optional parts get a key when they have a value; a grade of spaces is left out, not sent as
    // an empty text.
    if (grade.trim() !== '') body.licenseGrade = grade.trim();
    if (expiry !== null) body.expiresAt = isoDay(expiry);
    // The order matters: the result is awaited first, then the dialog is checked to be still
    // there. On failure it stays open with its input and shows `saving.error`.
    if ((await saving.run(() => addLicense(body))) && shown()) onClose(true);
  };
  // Ignored during a save, so the add cannot finish behind a closed dialog and leave the list
  // without its reload.
  const cancel = () => {
    if (!saving.busy) onClose(false);
  };

  const options: DropdownOption<string | null>[] = [{ value: null, label: 'اختر الدولة…' }, ...countries.map((c) => ({ value: c.id, label: c.nameAr }))];
  // Base of the picker: the day it opens on when no expiry is set, and its range. In year Y that
  // runs from 1 January of Y-1 to 31 December of Y+30; months count from zero, hence 0 and 11. A
  // licence that ran out last year can thus still be entered.
  const today = new Date();

  // The date text adds one to `getMonth()` for the same reason, so March, stored as 2, is shown as
  // 03. The clear button exists while a date is set and brings back null.
  return (
    <AppDialog
      title="إضافة ترخيص"
      onDismiss={cancel}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={cancel} />
          <AppButton label="إضافة" loading={saving.busy} onPressed={valid ? () => void save() : null} />
        </>
      }
    >
      <AppDropdown caption="دولة الترخيص" options={options} value={countryId} onChange={setCountryId} />
      <AppTextField label="رقم الترخيص" value={number} onChangeText={setNumber} />
      <AppTextField label="جهة الإصدار" value={authority} onChangeText={setAuthority} />
      <AppTextField label="الدرجة (اختياري)" hint="مثال: استئناف" value={grade} onChangeText={setGrade} />
      <View style={styles.dateColumn}>
        <AppText size={12.5} weight={600} color={colors.label}>
          تاريخ الانتهاء (اختياري)
        </AppText>
        {/* Two buttons side by side, not one inside the other: a screen reader reaches both. */}
        <View style={styles.dateBox}>
          <Pressable onPress={() => setPicking(true)} accessibilityRole="button" accessibilityLabel="تاريخ الانتهاء (اختياري)" style={styles.datePick}>
            <MaterialIcons name="calendar-today" size={18} color={colors.label} />
            <AppText size={14} color={expiry === null ? colors.hint : colors.text} style={styles.grow}>
              {expiry === null ? 'بدون تاريخ' : leftToRight(`${expiry.getFullYear()}/${pad2(expiry.getMonth() + 1)}/${pad2(expiry.getDate())}`)}
            </AppText>
          </Pressable>
          {expiry !== null ? (
            <Pressable onPress={() => setExpiry(null)} accessibilityRole="button" accessibilityLabel="إزالة التاريخ" style={styles.dateClear}>
              <MaterialIcons name="close" size={18} color={colors.hint} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {saving.error !== null ? <ErrorBox message={saving.error} /> : null}
      {pickers === null || pickers === 'failed' ? (
        picking && <PickerWait failed={pickers === 'failed'} />
      ) : (
        <pickers.DatePickerModal
          visible={picking}
          mode="single"
          locale="ar"
          label="تاريخ الانتهاء"
          saveLabel="حفظ"
          date={expiry ?? today}
          validRange={{ startDate: new Date(today.getFullYear() - 1, 0, 1), endDate: new Date(today.getFullYear() + 30, 11, 31) }}
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }: { date: Date | undefined }) => {
            // Confirming without a date keeps the earlier choice, and the picker closes either
            // way.
            if (date !== undefined) setExpiry(date);
            setPicking(false);
          }}
        />
      )}
    </AppDialog>
  );
}

/**
 * `dateBox` stretches its children, so both the date field and the 44-wide clear button can be
 * pressed over the full height inside the border.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  grow: { flex: 1 },
  gap2: { marginTop: 2 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  iconSquare: { width: 40, height: 40, borderRadius: 10, backgroundColor: colors.sand, alignItems: 'center', justifyContent: 'center' },
  noteBox: { marginTop: 12, backgroundColor: tones.amber.background, borderRadius: 9, padding: 12 },
  docsHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  emptyDocs: { marginTop: 8, backgroundColor: colors.background, borderRadius: 9, padding: 12 },
  docRow: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 9,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  progress: { marginTop: 6, height: 4, borderRadius: 2 },
  addDoc: { marginTop: 10, alignItems: 'flex-start' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  dateColumn: { gap: 6 },
  dateBox: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 9,
    backgroundColor: colors.surface,
  },
  datePick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingStart: 12, cursor: 'pointer' },
  dateClear: { width: 44, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
});
