/*
 * Lets an administrator work through submitted licence requests: a paged queue, and over it a full
 * view of one request with approve, return and reject. The queue screen keeps only the id of the
 * open request; the view loads its own data by that id and reports back through a single callback,
 * whose boolean says whether a decision was made. True makes the queue reload, false leaves it as
 * it was. Approval runs through the page's own submit state, while the two decisions that need a
 * reason run through their dialog's, so each failure appears where the user is. Device and browser
 * back are routed to the same callback.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  decideVerification,
  downloadVerificationDocument,
  openVerification,
  type LicenseDocument,
  type QueueItem,
  queueFrom,
  VERIFICATION_QUEUE,
  type VerificationDecision,
  type VerificationDetail,
} from '../../api/verification';
import { isolated, leftToRight } from '../../core/bidi';
import { documentTypeLabel, formatDate, formatFileSize, formatMoney } from '../../core/format';
import { canOpenFiles, openFile } from '../../core/open-file';
import { usePathPages } from '../../core/pages';
import { counted, counts } from '../../core/plural';
import { errorText, useLoad, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { AppDialog } from '../../widgets/app-dialog';
import { ListEnd } from '../../widgets/list-end';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { showSnackBar } from '../../widgets/snack-bar';
import {
  AppAvatar,
  AppButton,
  type AppBtnVariant,
  AppCard,
  AppText,
  AppTextField,
  EmptyState,
  ErrorBox,
  FieldError,
  type IconName,
  LoadingView,
  mirrored,
  TextLink,
} from '../../widgets/ui';

// Opening a document works where the browser shows it; on the phone the web dashboard does.
const DOCUMENTS_NOTE = canOpenFiles ? 'اضغط «فتح» لمعاينة المستند أو تنزيله.' : 'لتنزيل المستندات ومعاينتها استخدم لوحة الويب.';

/**
 * Used by both the queue card and the request's header, so the two word the same number alike.
 */
const years = (n: number) => counted(n, counts.yearsOfExperience);

/** The queue of submitted licences; a request opens on top of it as a page of its own, without a route. */
const queueKey = (item: QueueItem) => item.id;

/**
 * Owns the paged queue and the open request's id. A card sets the id, which mounts the request on
 * top; closing sets it back to null, which unmounts it and drops its loaded data.
 */
export function AdminVerificationsScreen() {
  // The parser and the key function are module-level, so they keep the same identity from render
  // to render.
  const queue = usePathPages(VERIFICATION_QUEUE, queueFrom, queueKey, { failure: 'تعذّر تحميل طابور التوثيق' });
  const [openId, setOpenId] = useState<string | null>(null);
  // Taken out of the queue object so that the callback below can depend on this function alone and
  // not on the whole object.
  const { reload } = queue;

  // Memoized because the request page lists it as an effect dependency: a new function on each
  // render would make that page drop and re-add its back-button listener each time.
  const closeDetail = useCallback(
    (decided: boolean) => {
      setOpenId(null);
      // Only a decision can have changed the queue here. After a plain close the loaded pages and
      // the scroll position are left alone.
      if (decided) void reload();
    },
    [reload],
  );

  // The first matching case wins. Loading comes before the empty check, as a queue still loading
  // may have no items yet, and an error comes before it so that a failed load isn't presented as
  // "all requests handled".
  let body: ReactNode;
  if (queue.loading) body = <LoadingView />;
  else if (queue.error !== null) body = <ErrorBox message={queue.error} onRetry={() => void queue.reload()} />;
  else if (queue.items.length === 0)
    body = <EmptyState icon="verified-user" title="لا توجد طلبات بانتظار المراجعة" subtitle="كل الطلبات تمّت معالجتها." />;
  else
    body = (
      <>
        {queue.items.map((item) => <QueueCard key={item.id} item={item} onOpen={() => setOpenId(item.id)} />)}
        <ListEnd loading={queue.loadingMore} />
      </>
    );

  // The request is a later sibling that fills the same area, so it is painted over the queue
  // without replacing it.
  return (
    <View style={styles.fill}>
      {/* The queue stays mounted under the request, so it comes back as it was left. */}
      <Screen title="توثيق المحامين" onRefresh={queue.reload} onEndReached={queue.more} contentStyle={styles.content}>
        {body}
      </Screen>
      {openId !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <VerificationDetailScreen id={openId} onClose={closeDetail} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The whole card is the touch target; it passes nothing on, since the parent has already bound the
 * item's id into the handler.
 */
function QueueCard({ item, onOpen }: { item: QueueItem; onOpen: () => void }) {
  // Missing facts are left out before joining, so no stray bullets appear. With an empty country,
  // 5 years and no date, the line is just the years; with all three present it has two bullets.
  const facts = [
    ...(item.countryName !== '' ? [item.countryName] : []),
    years(item.experienceYears),
    ...(item.createdAt !== null ? [`قُدّم في ${formatDate(item.createdAt)}`] : []),
  ];
  // Carries its own separator, so it can be appended to the licence number directly: a null or
  // empty grade adds nothing, and a grade "A" adds " • A".
  const grade = item.licenseGrade !== null && item.licenseGrade !== '' ? ` • ${item.licenseGrade}` : '';
  return (
    <AppCard onTap={onOpen}>
      <View style={styles.row}>
        <AppAvatar name={item.fullName} url={item.avatarPath} size={52} />
        <View style={styles.grow}>
          <AppText size={15.5} weight={800} numberOfLines={1}>
            {item.fullName}
          </AppText>
          {item.professionalTitle !== '' ? (
            <AppText size={13} color={colors.label} numberOfLines={1}>
              {item.professionalTitle}
            </AppText>
          ) : null}
          <AppText size={12.5} color={colors.hint}>
            {facts.join(' • ')}
          </AppText>
        </View>
        {/* Toward the end of the row: the left-to-right chevron, mirrored. */}
        <MaterialIcons name="chevron-right" size={24} color={colors.hint} style={mirrored} />
      </View>
      <View style={styles.thinDivider} />
      <View style={styles.licenseLine}>
        <MaterialIcons name="badge" size={16} color={colors.gold} />
        <AppText size={13} color={colors.label} style={styles.grow}>{`رقم الترخيص: ${item.licenseNumber}${grade}`}</AppText>
      </View>
    </AppCard>
  );
}

/**
 * One line of the completeness box. The label is both the text displayed and the React key there,
 * so labels must stay distinct.
 */
type Check = { ok: boolean; label: string };

/** The eight completeness checks, in order; they inform, approval does not depend on them. */
function assess(d: VerificationDetail): Check[] {
  // Treats null and the empty string alike as missing. It doesn't trim, so a string of spaces
  // counts as filled.
  const filled = (v: string | null) => v !== null && v !== '';
  // The bio limit is strict: 20 units fail and 21 pass. One year of experience is enough and 0
  // fails. For the documents, a single upload of the given type satisfies its check, however many
  // others there are.
  return [
    { label: 'المسمى المهني', ok: filled(d.lawyer.professionalTitle) },
    // Length in UTF-16 code units, untrimmed.
    { label: 'نبذة تعريفية كافية', ok: d.lawyer.bio !== null && d.lawyer.bio.length > 20 },
    { label: 'سنوات الخبرة', ok: d.lawyer.experienceYears >= 1 },
    { label: 'رقم الترخيص', ok: filled(d.license.licenseNumber) },
    { label: 'تاريخ انتهاء الترخيص', ok: filled(d.license.expiresAt) },
    { label: 'وثيقة الترخيص مرفوعة', ok: d.documents.some((doc) => doc.documentType === 'license_document') },
    { label: 'إثبات الهوية مرفوع', ok: d.documents.some((doc) => doc.documentType === 'id_card') },
    { label: 'خدمة واحدة على الأقل', ok: d.services.length > 0 },
  ];
}

/**
 * The decisions that carry a written reason. It is derived by exclusion, so a new member of the
 * decision type lands here too, and the table below then fails to compile until it has texts for
 * it.
 */
type ReasonAction = Exclude<VerificationDecision, 'approve'>;

/**
 * Dialog texts and confirm button style by decision. The keys are the very values sent to the API,
 * so they can't be renamed for display purposes.
 */
const REASON_TEXTS: Record<ReasonAction, { title: string; hint: string; confirm: string; variant: AppBtnVariant }> = {
  'request-changes': { title: 'طلب استكمال البيانات', hint: 'مثال: يرجى رفع شهادة القيد المحدّثة', confirm: 'إرسال الطلب', variant: 'primary' },
  reject: { title: 'رفض طلب التوثيق', hint: 'مثال: صورة الترخيص غير واضحة', confirm: 'رفض الطلب', variant: 'danger' },
};

/**
 * The browser's back closes the page on top, as Android's does: the page holds a history entry of its own
 * (same address, the router's state kept), taken back when the page closes some other way.
 */
function useBrowserBack(onClose: (decided: boolean) => void) {
  // Holds the newest callback for the listener below. That effect must run once per mount, because
  // each run adds a history entry; depending on the callback directly would remove and add entries
  // whenever it changed.
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  }, [onClose]);
  useEffect(() => {
    // The history calls below exist only in a browser; on native platforms the hardware back
    // listener of the page does this work.
    if (Platform.OS !== 'web') return;
    // Spreading the existing state keeps the router's own fields in the new entry, and spreading
    // null simply yields an empty object. The flag marks the entry as belonging to this page.
    const marker = { ...(window.history.state as object | null), pageOnTop: true };
    window.history.pushState(marker, '');
    // True while the entry pushed here has not been consumed by a back navigation; the cleanup
    // reads it to decide whether one is still to be taken back.
    let current = true;
    // By the time popstate arrives the browser has already left the entry, so the flag is cleared
    // first and the cleanup won't go back a second time. Going back counts as closing without a
    // decision.
    const popped = () => {
      current = false;
      latest.current(false);
    };
    window.addEventListener('popstate', popped);
    return () => {
      // The listener goes first: history.back() fires popstate later, and a listener still
      // attached would then report another close.
      window.removeEventListener('popstate', popped);
      // Two conditions guard the step back. The entry must not have been consumed already, and it
      // must be the one the browser is on now; if another navigation has put its own entry on top,
      // going back would undo that navigation instead.
      if (current && (window.history.state as { pageOnTop?: boolean } | null)?.pageOnTop === true) window.history.back();
    };
  }, []);
}

/** One request in full with the three decisions; closes with true after a decision went through. */
function VerificationDetailScreen({ id, onClose }: { id: string; onClose: (decided: boolean) => void }) {
  const shown = useMounted();
  const insets = useSafeAreaInsets();
  // Starts as null, which together with the loading flag lets the page tell "not here yet" from
  // "failed or not found".
  const detail = useLoad<VerificationDetail | null>(() => openVerification(id), { initial: null, failure: 'تعذّر تحميل تفاصيل الطلب' });
  // Used for approval. Its confirmation dialog is closed before the request is sent, so there is
  // no dialog left to hold an error, and failures are reported through the snack bar.
  const decision = useSubmit({ failure: 'تعذّر تنفيذ الإجراء', report: showSnackBar });
  // Which reason dialog is open, with null for none. The value also selects the dialog's texts and
  // the decision sent.
  const [asking, setAsking] = useState<ReasonAction | null>(null);
  // Approving lists the lawyer for clients: it is confirmed first, as the other decisions are.
  const [confirmingApproval, setConfirmingApproval] = useState(false);

  // Android's back closes this page, not the queue under it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose(false);
      // Returning true marks the press as handled, so React Native calls no earlier registered
      // listener and doesn't run its default back action.
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
  useBrowserBack(onClose);

  // Closes the page only after run reports success; on a failure the page stays with its data and
  // the decision bar becomes usable again.
  const decide = async (action: VerificationDecision, note?: string) => {
    if (await decision.run(() => decideVerification(id, action, note))) {
      if (shown()) onClose(true);
    }
  };
  // Sent from the dialog, which stays open with the reason on a failure.
  const sendReason = async (action: ReasonAction, reason: string) => {
    // A rejection is deliberately not caught here: it skips the close below and reaches the
    // dialog's own submit state, which displays it next to the typed reason.
    await decideVerification(id, action, reason);
    // Closing the page unmounts the dialog along with it, so the dialog needs no close of its own
    // after success.
    if (shown()) onClose(true);
  };

  // The id comes as a separate argument because a document's own id may be null; the caller offers
  // the link only when it isn't.
  const open = (doc: LicenseDocument, documentId: string) => {
    openFile(doc.originalName, () => downloadVerificationDocument(id, documentId)).catch((e: unknown) => {
      showSnackBar(errorText(e, 'تعذّر فتح المستند'));
    });
  };

  // Loading is tested first, so a retry shows the spinner in place of the old error. After that,
  // null covers both a failed load, which has its own message, and a load that produced nothing,
  // which gets the fallback text.
  const d = detail.data;
  let body: ReactNode;
  if (detail.loading) body = <LoadingView />;
  else if (d === null) body = <ErrorBox message={detail.error ?? 'غير موجود'} onRetry={() => void detail.reload()} />;
  else body = <DetailBody detail={d} onOpen={open} />;

  // The Screen's own scrolling is off and only the body scrolls, which keeps the decision bar
  // fixed below it. The bar appears once the request has loaded, so nothing can be decided before
  // its details are there. Its bottom padding adds the device inset: with an inset of 34 it is 12
  // + 34 = 46.
  return (
    <Screen title="ملف التوثيق" onBack={() => onClose(false)} scroll={false}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.detailContent}>
        {body}
      </ScrollView>
      {d !== null && !detail.loading ? (
        <View style={[styles.decisionBar, { paddingBottom: 12 + insets.bottom }]}>
          <AppButton label="اعتماد التوثيق" expand loading={decision.busy} onPressed={() => setConfirmingApproval(true)} />
          <View style={styles.sideBySide}>
            <View style={styles.grow}>
              <AppButton label="طلب استكمال" variant="outline" expand onPressed={decision.busy ? null : () => setAsking('request-changes')} />
            </View>
            <View style={styles.grow}>
              <AppButton label="رفض" variant="danger" expand onPressed={decision.busy ? null : () => setAsking('reject')} />
            </View>
          </View>
        </View>
      ) : null}
      {asking !== null ? <ReasonDialog action={asking} onClose={() => setAsking(null)} onSend={(reason) => sendReason(asking, reason)} /> : null}
      {confirmingApproval ? (
        <AppDialog
          title="اعتماد التوثيق"
          onDismiss={() => setConfirmingApproval(false)}
          actions={
            <>
              <TextLink label="إلغاء" color={colors.label} onPress={() => setConfirmingApproval(false)} />
              <AppButton
                label="تأكيد الاعتماد"
                onPressed={() => {
                  // The dialog closes before the request starts, and progress then shows on the
                  // approve button in the bar, while the other two buttons are disabled until it
                  // ends.
                  setConfirmingApproval(false);
                  void decide('approve');
                }}
              />
            </>
          }
        >
          <AppText lineHeight={1.6}>سيُعتمد الترخيص ويظهر ملف المحامي للعملاء في دولته ما دامت لديه خدمة مفعّلة. هل تريد المتابعة؟</AppText>
        </AppDialog>
      ) : null}
    </Screen>
  );
}

/**
 * Pure display of a loaded request: it keeps no state and hands document presses up to the page,
 * which knows the request's id.
 */
function DetailBody({ detail, onOpen }: { detail: VerificationDetail; onOpen: (doc: LicenseDocument, id: string) => void }) {
  const { lawyer, license, documents, services } = detail;
  // Only failed checks are listed. With 2 of the 8 failing, the amber box says 2 and names both;
  // with none failing, the green box replaces it.
  const failing = assess(detail).filter((check) => !check.ok);
  // Label and value pairs in display order. Dates are formatted only when present, so an absent
  // one stays null and is rendered as a dash, like an empty text. The divider is drawn under all
  // rows but the last: for these 6 rows, under indexes 0 to 4.
  const licenseRows: [string, string | null][] = [
    ['الدولة', license.countryName],
    ['رقم الترخيص', license.licenseNumber],
    ['الدرجة', license.licenseGrade],
    ['الجهة', license.issuingAuthority],
    ['تاريخ الإصدار', license.issuedAt === null ? null : formatDate(license.issuedAt)],
    ['تاريخ الانتهاء', license.expiresAt === null ? null : formatDate(license.expiresAt)],
  ];

  // A document without an id gets its position as the key, such as "#2", and no open link, since
  // the download needs the id. That same condition is what makes the non-null assertion in the
  // press handler hold. Services are keyed by position alone, which suits a list displayed in the
  // order received.
  return (
    <>
      <AppCard>
        <View style={styles.row}>
          <AppAvatar name={lawyer.fullName} url={lawyer.avatarPath} size={64} />
          <View style={styles.grow}>
            <AppText size={17} weight={800}>
              {lawyer.fullName}
            </AppText>
            <AppText size={13} color={colors.label}>
              {lawyer.professionalTitle !== null && lawyer.professionalTitle !== '' ? lawyer.professionalTitle : 'بدون مسمى'}
            </AppText>
            <View style={styles.iconLine}>
              <MaterialIcons name="work" size={15} color={colors.hint} />
              <AppText size={12.5} color={colors.hint}>
                {years(lawyer.experienceYears)}
              </AppText>
            </View>
            {lawyer.email !== null && lawyer.email !== '' ? (
              <AppText size={12.5} color={colors.hint}>
                {leftToRight(lawyer.email)}
              </AppText>
            ) : null}
            {lawyer.phone !== null && lawyer.phone !== '' ? (
              <AppText size={12.5} color={colors.hint}>
                {leftToRight(lawyer.phone)}
              </AppText>
            ) : null}
          </View>
        </View>
      </AppCard>

      {failing.length === 0 ? (
        <View style={[styles.assessBox, { backgroundColor: tones.green.background }]}>
          <View style={styles.iconLine}>
            <MaterialIcons name="check-circle" size={18} color={tones.green.foreground} />
            <AppText size={14} weight={700} color={tones.green.foreground}>
              مكتمل وجاهز للاعتماد
            </AppText>
          </View>
        </View>
      ) : (
        <View style={[styles.assessBox, { backgroundColor: tones.amber.background }]}>
          <View style={styles.iconLine}>
            <MaterialIcons name="error" size={18} color={tones.amber.foreground} />
            <AppText size={14} weight={700} color={tones.amber.foreground}>{`ينقص ${failing.length} من متطلبات التوثيق`}</AppText>
          </View>
          {failing.map((check) => (
            <View key={check.label} style={[styles.iconLine, styles.gap6]}>
              <MaterialIcons name="close" size={16} color={tones.amber.foreground} />
              <AppText size={13} color={tones.amber.foreground}>
                {check.label}
              </AppText>
            </View>
          ))}
        </View>
      )}

      <Section icon="badge" title="بيانات الترخيص">
        {licenseRows.map(([label, value], index) => (
          <View key={label} style={[styles.infoRow, index < licenseRows.length - 1 ? styles.rowLine : null]}>
            <AppText size={13} color={colors.hint}>
              {label}
            </AppText>
            <AppText size={13.5} weight={700} style={styles.value}>
              {value === null || value === '' ? '—' : value}
            </AppText>
          </View>
        ))}
      </Section>

      <Section icon="folder" title={`المستندات المرفوعة (${documents.length})`}>
        {documents.length === 0 ? (
          <View style={styles.redBox}>
            <AppText size={13} color={colors.error} lineHeight={1.6}>
              لم يرفع المحامي أي مستندات — لا يمكن التوثيق دون إثبات.
            </AppText>
          </View>
        ) : (
          <>
            {documents.map((doc, index) => (
              <View key={doc.id ?? `#${index}`} style={styles.docRow}>
                <MaterialIcons name="insert-drive-file" size={20} color={colors.navy} />
                <View style={styles.grow}>
                  <AppText size={13.5} weight={700}>
                    {documentTypeLabel(doc.documentType)}
                  </AppText>
                  <AppText size={12.5} color={colors.hint} numberOfLines={1}>{`${isolated(doc.originalName)} • ${isolated(formatFileSize(doc.sizeBytes))}`}</AppText>
                </View>
                {canOpenFiles && doc.id !== null ? <TextLink label="فتح" onPress={() => onOpen(doc, doc.id!)} /> : null}
              </View>
            ))}
            <View style={[styles.iconLine, styles.gap8]}>
              <MaterialIcons name="info-outline" size={15} color={colors.hint} />
              <AppText size={12} color={colors.hint} style={styles.grow}>
                {DOCUMENTS_NOTE}
              </AppText>
            </View>
          </>
        )}
      </Section>

      <Section icon="work" title={`الخدمات والتخصصات (${services.length})`}>
        {services.length === 0 ? (
          <AppText size={13} color={colors.hint}>
            لم يُضف المحامي أي خدمات بعد.
          </AppText>
        ) : (
          services.map((service, index) => (
            <View key={index} style={[styles.serviceRow, index < services.length - 1 ? styles.rowLine : null]}>
              <View style={styles.grow}>
                <AppText size={13.5} weight={700}>
                  {service.serviceName !== '' ? service.serviceName : 'خدمة'}
                </AppText>
                <AppText size={12.5} color={colors.hint}>{`${service.specializationName} • ${counted(service.durationMinutes, counts.minutes)}`}</AppText>
              </View>
              <AppText size={14} weight={800} color={colors.navy}>
                {formatMoney(service.price, service.currency)}
              </AppText>
            </View>
          ))
        )}
      </Section>

      {lawyer.bio !== null && lawyer.bio !== '' ? (
        <Section icon="person" title="النبذة التعريفية">
          <AppText size={13.5} lineHeight={1.7}>
            {lawyer.bio}
          </AppText>
        </Section>
      ) : null}
    </>
  );
}

/**
 * The shared card frame for the blocks below the assessment box: icon and title on one line, then
 * whatever content it is given.
 */
function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <AppCard>
      <View style={[styles.iconLine, styles.sectionHead]}>
        <MaterialIcons name={icon} size={18} color={colors.gold} />
        <AppText size={15} weight={800}>
          {title}
        </AppText>
      </View>
      {children}
    </AppCard>
  );
}

/** The reason for returning or rejecting a request: at least three characters after trimming. */
function ReasonDialog({ action, onClose, onSend }: { action: ReasonAction; onClose: () => void; onSend: (reason: string) => Promise<void> }) {
  // The dialog is mounted anew for each opening, so the text and the error flag below start fresh
  // and a reason typed for one decision never appears under the other.
  const texts = REASON_TEXTS[action];
  const [text, setText] = useState('');
  const [tooShort, setTooShort] = useState(false);
  // Separate from the page's submit state, so that a failure is shown inside this dialog and not
  // as a snack bar behind it.
  const sending = useSubmit({ failure: 'تعذّر تنفيذ الإجراء' });
  // The button stays enabled for a short text, so that pressing it can explain the rule instead of
  // doing nothing. " ab " trims to 2 units and raises the message; "abc" is sent. The trimmed text
  // is both what is measured and what is sent.
  const confirm = () => {
    const reason = text.trim();
    if (reason.length >= 3) void sending.run(() => onSend(reason));
    else setTooShort(true);
  };
  // Dismissal is switched off while sending. After a failed send the dialog remains with its text,
  // and the server error is shown below the field, apart from the length message.
  return (
    <AppDialog
      title={texts.title}
      onDismiss={sending.busy ? undefined : onClose}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={onClose} />
          <AppButton label={texts.confirm} variant={texts.variant} loading={sending.busy} onPressed={confirm} />
        </>
      }
    >
      <AppTextField label="اكتب سبب القرار (يظهر للمحامي)" hint={texts.hint} maxLines={4} value={text} onChangeText={setText} />
      {tooShort ? (
        <FieldError size={12.5} message="يجب كتابة سبب لا يقل عن 3 أحرف" />
      ) : null}
      {sending.error !== null ? <ErrorBox message={sending.error} /> : null}
    </AppDialog>
  );
}

/**
 * The decision bar sets only its top padding here; the bottom one depends on the device inset and
 * is added where the bar is rendered.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  detailContent: { padding: 16, gap: 14 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thinDivider: { height: 1, backgroundColor: colors.divider, marginVertical: 10 },
  licenseLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  assessBox: { borderRadius: 12, padding: 14 },
  sectionHead: { marginBottom: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 9 },
  rowLine: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  value: { flexShrink: 1 },
  redBox: { backgroundColor: tones.red.background, borderRadius: 9, padding: 12 },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9 },
  decisionBar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
  },
  sideBySide: { flexDirection: 'row', gap: 10 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
});
