/*
 * Shows an administrator the complaints in pages and lets an open one be resolved or rejected with
 * a written text. The paging hook supplies the items; a card's button puts the complaint and the
 * chosen action into the screen's one dialog state, which mounts the dialog. The dialog checks the
 * text, sends it and, on success, calls back so that the screen drops the dialog and reloads the
 * list; the loaded items are not patched locally. Labels and colours come from lookup tables that
 * fall back to the raw code for a value they do not hold.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeComplaint, type Complaint, COMPLAINTS, complaintsFrom } from '../../api/admin';
import { isolated } from '../../core/bidi';
import { formatDate } from '../../core/format';
import { usePathPages } from '../../core/pages';
import { useSubmit } from '../../core/screen-state';
import { colors, type StatusColors, tones } from '../../core/theme';
import { AppDialog } from '../../widgets/app-dialog';
import { ListEnd } from '../../widgets/list-end';
import { Screen } from '../../widgets/screen';
import { AppBadge, AppButton, AppCard, AppText, AppTextField, EmptyState, ErrorBox, FieldError, LoadingView, TextLink } from '../../widgets/ui';

type Action = 'resolve' | 'reject';

/**
 * Shared by rejected and closed, so that among the ended statuses only resolved stands out, in
 * green.
 */
const grey: StatusColors = { background: colors.background, foreground: colors.hint };
const typeBadge: StatusColors = { background: colors.background, foreground: colors.label };

const typeLabels: Record<string, string> = { appointment: 'موعد', payment: 'دفع', conduct: 'سلوك', other: 'أخرى' };

const statuses: Record<string, { label: string; tone: StatusColors }> = {
  new: { label: 'جديدة', tone: tones.amber },
  under_review: { label: 'تحت المراجعة', tone: tones.amber },
  awaiting_response: { label: 'بانتظار رد', tone: tones.amber },
  resolved: { label: 'محلولة', tone: tones.green },
  rejected: { label: 'مرفوضة', tone: grey },
  closed: { label: 'مغلقة', tone: grey },
};

/**
 * Decides whether a card offers its two actions. A status missing from both this set and the table
 * above counts as not open: it gets an amber badge, no buttons, and its resolution note is shown
 * if there is one.
 */
const OPEN = new Set(['new', 'under_review', 'awaiting_response']);
const isOpen = (c: Complaint) => OPEN.has(c.status);

/**
 * Looks at own keys only. A plain index with a text such as "constructor" would find the member
 * inherited from Object.prototype and give back a function instead of a label.
 */
const own = (table: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(table, key);
const typeLabel = (type: string) => (own(typeLabels, type) ? typeLabels[type]! : type);
/** A status outside the table shows its code, in amber. */
const complaintStatus = (status: string) => (own(statuses, status) ? statuses[status]! : { label: status, tone: tones.amber });

/**
 * Typed as a Record over Action, so a new action without its texts does not compile.
 */
const dialogTexts: Record<Action, { title: string; field: string; confirm: string; variant: 'primary' | 'danger' }> = {
  resolve: { title: 'حل الشكوى', field: 'قرار الحل (يُسجّل في الشكوى)', confirm: 'تأكيد الحل', variant: 'primary' },
  reject: { title: 'رفض الشكوى', field: 'سبب الرفض', confirm: 'رفض الشكوى', variant: 'danger' },
};

/**
 * Stands outside the component, so the hook is given the same function on each render.
 */
const complaintKey = (c: Complaint) => c.id;

/** The platform's complaints; an open one is resolved with a decision or rejected with a reason. */
export function AdminComplaintsScreen() {
  const page = usePathPages(COMPLAINTS, complaintsFrom, complaintKey, { failure: 'تعذّر تحميل الشكاوى' });
  // Complaint and action share one state, so the dialog cannot open with one of them missing; null
  // means closed.
  const [asking, setAsking] = useState<{ complaint: Complaint; action: Action } | null>(null);

  // Runs only after a successful send. The reload is what gives the card its new status and takes
  // its buttons away.
  const done = () => {
    setAsking(null);
    void page.reload();
  };

  // The hooks stand above this return, because React needs them called in the same order on each
  // render.
  if (page.loading) {
    return (
      <Screen title="الشكاوى" scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  // An error takes the place of the cards, and the empty state needs both no error and no items.
  // The index in each card's key keeps the keys distinct if an id comes twice. The dialog is
  // mounted only while asking is set, so its text starts empty for each complaint.
  return (
    <Screen title="الشكاوى" contentStyle={styles.content} onRefresh={page.reload} onEndReached={page.more}>
      {page.error !== null ? (
        <ErrorBox message={page.error} onRetry={() => void page.reload()} />
      ) : page.items.length === 0 ? (
        <EmptyState icon="inbox" title="لا توجد شكاوى" />
      ) : (
        page.items.map((c, i) => (
          <ComplaintCard key={`${c.id}#${i}`} complaint={c} onAct={(action) => setAsking({ complaint: c, action })} />
        ))
      )}
      <ListEnd loading={page.loadingMore} />
      {asking !== null ? <ReasonDialog complaint={asking.complaint} action={asking.action} onClose={() => setAsking(null)} onDone={done} /> : null}
    </Screen>
  );
}

/**
 * Holds no state and reports only the action; the screen's closure adds the complaint. In the
 * details line an empty part becomes null and is filtered out before the join, so a complaint with
 * a name and a date but no appointment reads as two parts with one bullet. An ended complaint's
 * note is labelled as a reason when rejected and as a decision for any other status.
 */
function ComplaintCard({ complaint, onAct }: { complaint: Complaint; onAct: (action: Action) => void }) {
  const status = complaintStatus(complaint.status);
  const title = complaint.subject !== '' ? complaint.subject : 'شكوى';
  return (
    <AppCard padding={14} testID={`complaint-${title}`}>
      <View style={styles.topRow}>
        <AppText size={15} weight={700} numberOfLines={2} style={styles.subject}>
          {title}
        </AppText>
        <AppBadge label={typeLabel(complaint.type)} background={typeBadge.background} foreground={typeBadge.foreground} />
        <View style={styles.flex} />
        <AppBadge label={status.label} background={status.tone.background} foreground={status.tone.foreground} />
      </View>
      {complaint.description !== '' ? (
        <AppText size={13} color={colors.label} numberOfLines={3} style={styles.gap6}>
          {complaint.description}
        </AppText>
      ) : null}
      <AppText size={12.5} color={colors.label} style={styles.gap6}>
        {[
          complaint.complainantName !== '' ? `مقدّمها: ${complaint.complainantName}` : null,
          complaint.appointmentId !== '' ? `الموعد رقم ${isolated(complaint.appointmentId)}` : null,
          complaint.createdAt !== null ? formatDate(complaint.createdAt) : null,
        ]
          .filter((part) => part !== null)
          .join(' • ')}
      </AppText>
      {!isOpen(complaint) && complaint.resolutionNote !== '' ? (
        <View style={styles.decision}>
          <AppText size={13} color={colors.label} lineHeight={1.6}>
            {`${complaint.status === 'rejected' ? 'سبب الرفض' : 'القرار'}${complaint.resolvedAt !== null ? ` (${formatDate(complaint.resolvedAt)})` : ''}: ${complaint.resolutionNote}`}
          </AppText>
        </View>
      ) : null}
      {isOpen(complaint) ? (
        <>
          <View style={styles.divider} />
          <View style={styles.actions}>
            <View style={styles.flex}>
              <AppButton label="حل الشكوى" expand onPressed={() => onAct('resolve')} />
            </View>
            <View style={styles.flex}>
              <AppButton label="رفض" variant="danger" expand onPressed={() => onAct('reject')} />
            </View>
          </View>
        </>
      ) : null}
    </AppCard>
  );
}

/**
 * Asks for the decision or the reason (at least 3 characters once trimmed) and sends the trimmed text;
 * a failure keeps the dialog open with the text as typed and the message.
 */
function ReasonDialog({ complaint, action, onClose, onDone }: { complaint: Complaint; action: Action; onClose: () => void; onDone: () => void }) {
  const texts = dialogTexts[action];
  const [note, setNote] = useState('');
  const [tooShort, setTooShort] = useState(false);
  const sending = useSubmit({ failure: 'تعذّر تنفيذ الإجراء' });

  const confirm = async () => {
    const trimmed = note.trim();
    // Spreading counts code points, not UTF-16 units, so an emoji that has length 2 counts as one.
    // " ab " trims to 2 and is refused; "abc" passes.
    if ([...trimmed].length < 3) {
      setTooShort(true);
      return;
    }
    // onDone makes the screen unmount this dialog, so it must follow a success only; otherwise the
    // typed text would be lost with it.
    if (await sending.run(() => closeComplaint(complaint.id, action, trimmed))) onDone();
  };

  // The two messages have different sources: the length check's stands under the field, the
  // request's in a box below it.
  return (
    <AppDialog
      title={texts.title}
      onDismiss={sending.busy ? undefined : onClose}
      actions={
        <>
          <TextLink label="إلغاء" color={colors.label} onPress={onClose} />
          <AppButton label={texts.confirm} variant={texts.variant} loading={sending.busy} onPressed={() => void confirm()} />
        </>
      }
    >
      <View>
        <AppTextField label={texts.field} value={note} onChangeText={setNote} maxLines={4} />
        {tooShort ? (
          <FieldError message="يجب كتابة نص لا يقل عن 3 أحرف" style={styles.gap4} />
        ) : null}
      </View>
      {sending.error !== null ? <ErrorBox message={sending.error} /> : null}
    </AppDialog>
  );
}

/**
 * In a card's top row the subject may shrink, and the empty flex view takes the space left over,
 * which pushes the status badge to the far end.
 */
const styles = StyleSheet.create({
  decision: { marginTop: 8, backgroundColor: colors.background, borderRadius: 9, paddingHorizontal: 12, paddingVertical: 8 },
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  flex: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  subject: { flexShrink: 1 },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 12, marginBottom: 12 },
  actions: { flexDirection: 'row', gap: 10 },
});
