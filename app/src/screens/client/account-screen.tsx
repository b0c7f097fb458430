/*
 * Shows the signed-in user's account, or a sign-in panel when there is no profile. The profile
 * comes from the shared auth state, while the notifications are loaded here and refreshed when the
 * tab returns to view or is pulled. Once a list is displayed, it is reported as read and the
 * shared counts are fetched again. Saving the name writes to the server first and then refreshes
 * the shared profile, which is what the header card displays. Signing out finishes before the move
 * to the login page.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { updateMe } from '../../api/accounts';
import { latestNotifications, type Notification, readAllNotifications } from '../../api/notifications';
import { leftToRight } from '../../core/bidi';
import { formatDateTime } from '../../core/format';
import { colors } from '../../core/theme';
import { useLoad, useSubmit } from '../../core/screen-state';
import { useMounted } from '../../core/use-mounted';
import { go, push, useShownAgain } from '../../router/navigation';
import { paths } from '../../router/paths';
import { useAuth } from '../../state/auth-provider';
import { MaterialIcons } from '../../widgets/icons';
import { showSnackBar } from '../../widgets/snack-bar';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppButton, AppCard, AppText, AppTextField, EmptyState, ErrorBox, type IconName, LoadingView, mirrored } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';

/**
 * The limit sent with the request, so the screen shows the newest few and has no paging.
 */
const MAX_NOTIFS = 10;

/** The fourth tab: who is signed in, the name, the latest notifications, the ways into other areas and sign-out. */
export function AccountScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const me = auth.me;
  // The text being edited, kept apart from the saved name: typing here does not change the header
  // card.
  const [name, setName] = useState('');
  // Tells "not filled yet" from "emptied by the user". Testing for an empty name instead would put
  // the old name back as soon as the user cleared the field.
  const [nameFilled, setNameFilled] = useState(false);
  // Its busy flag drives the save button's spinner, and its failures go to a snack bar, so the
  // form stays in place with the typed text.
  const saving = useSubmit({ failure: 'تعذّر حفظ التعديلات', report: showSnackBar });
  // Only with a profile: without one the screen shows the sign-in panel. Loaded again whenever the tab
  // comes back into view and on a pull, keeping the list shown until the answer.
  const notifs = useLoad<Notification[]>(() => latestNotifications(MAX_NOTIFS), {
    initial: [],
    failure: 'تعذّر تحميل الإشعارات',
    skip: me === null,
  });
  // The profile is checked here as well as in the skip option above, so that coming back to the
  // tab while signed out asks for nothing.
  useShownAgain(() => {
    if (auth.me !== null) void notifs.refresh();
  });

  // Once a list is on screen its notifications count as read, and the tab's badge clears: each new list again.
  const listShown = !notifs.loading && notifs.error === null && me !== null;
  // Null stands for "nothing to mark": still loading, failed, or signed out. Otherwise it is the
  // loaded array itself, so the effect below depends on which array is shown: a new answer gives a
  // new array and runs it again, while a keystroke in the name field does not.
  const shownList = listShown ? notifs.data : null;
  // Marking as read waits for the list to be displayed, so a failed load leaves the notifications
  // unread.
  useEffect(() => {
    if (shownList === null) return;
    // The counts are fetched only after the server has taken the marking; asked earlier, they
    // could still include these notifications. A failure is swallowed without a message, since the
    // user did not start this request, and the badge then simply stays.
    readAllNotifications().then(
      () => auth.refreshCounts(),
      () => undefined,
    );
  }, [shownList, auth]);

  // Filled once: a later profile (after a save) must not overwrite what the user typed.
  if (me !== null && !nameFilled) {
    // State set during rendering makes React render again at once, before the children, so the
    // field does not flash empty as it would with an effect. The flag must be set here too:
    // without it the condition would hold on each pass and rendering would never settle.
    setNameFilled(true);
    setName(me.fullName ?? '');
  }

  // The surrounding spaces are dropped before sending: "  Sara " goes out as "Sara", and a name of
  // spaces alone becomes empty and ends the call without a request or a message.
  const save = async () => {
    const fullName = name.trim();
    if (fullName === '') return;
    await saving.run(async (shown) => {
      // Only the name is sent. The update has to finish before the profile is read again, or the
      // header could show the old name.
      await updateMe({ fullName });
      // Checked after each await: if the screen has closed meanwhile, the name is already saved
      // and only the refresh and the message are left out.
      if (!shown()) return;
      await auth.refreshMe();
      if (shown()) showSnackBar('تم الحفظ');
    });
  };

  // The session is ended before the login page opens. If the screen has gone by then, no
  // navigation happens, so the user is not pulled away from where they are.
  const signOut = async () => {
    await auth.logout();
    if (mounted()) go(paths.login);
  };

  // This early return stands below all the hooks, because React needs the same hooks in the same
  // order whether or not there is a profile. Past it, me is known to be present.
  if (me === null) {
    return (
      <Screen title="حسابي" showBack={false} scroll={false}>
        <View style={styles.signedOut}>
          <MaterialIcons name="account-circle" size={56} color={colors.hint} />
          <AppText size={15} weight={700} align="center" style={styles.gap12}>
            سجّل الدخول للوصول إلى حسابك
          </AppText>
          <View style={styles.signedOutButton}>
            <AppButton label="تسجيل الدخول" expand onPressed={() => go(paths.login)} />
          </View>
        </View>
      </Screen>
    );
  }

  // The saved name, not the field's text. An empty one is shown as the generic word for a user in
  // the header, while the avatar still receives the empty string.
  const fullName = me.fullName ?? '';

  return (
    <Screen title="حسابي" showBack={false} contentStyle={styles.content} onRefresh={notifs.refresh}>
        <AppCard>
          <View style={[styles.row, styles.headerRow]}>
            <AppAvatar name={fullName} url={me.avatarPath} size={60} />
            <View style={styles.headerColumn}>
              <AppText size={17} weight={800} numberOfLines={1}>
                {fullName === '' ? 'مستخدم' : fullName}
              </AppText>
              {me.email ? (
                <AppText size={13} color={colors.label} numberOfLines={1} style={styles.gap4}>
                  {me.email}
                </AppText>
              ) : null}
              {me.phone ? (
                <AppText size={13} color={colors.hint} style={styles.gap2}>
                  {leftToRight(me.phone)}
                </AppText>
              ) : null}
            </View>
          </View>
        </AppCard>

        <AppCard style={styles.gap16}>
          <AppText size={15} weight={800}>
            تعديل الملف
          </AppText>
          <View style={styles.gap12}>
            <AppTextField label="الاسم الكامل" hint="اكتب اسمك الكامل" value={name} onChangeText={setName} />
          </View>
          <View style={styles.gap14}>
            <AppButton label="حفظ" expand loading={saving.busy} onPressed={() => void save()} />
          </View>
        </AppCard>

        <View style={styles.gap16}>
          <AppText size={17} weight={800}>
            روابط سريعة
          </AppText>
          <View style={styles.links}>
            {/* Without a lawyer record, the professional record opens in its create mode. */}
            {me.isLawyer ? (
              <LinkCard label="لوحة المحامي" icon="gavel" onTap={() => push(paths.lawyerArea)} />
            ) : (
              <LinkCard label="انضم كمحامٍ" icon="gavel" onTap={() => push(paths.lawyerProfileEdit)} />
            )}
            {me.isAdmin ? <LinkCard label="لوحة الإدارة" icon="admin-panel-settings" onTap={() => push(paths.admin)} /> : null}
          </View>
        </View>

        <AppText size={17} weight={800} style={styles.gap20}>
          الإشعارات
        </AppText>
        <View style={styles.gap8}>
          {notifs.loading ? (
            <LoadingView />
          ) : notifs.error !== null ? (
            <ErrorBox message={notifs.error} onRetry={() => void notifs.reload()} />
          ) : notifs.data.length === 0 ? (
            <EmptyState icon="notifications-none" title="لا إشعارات" />
          ) : (
            notifs.data.map((n) => <NotifCard key={n.id} notif={n} />)
          )}
        </View>

        <View style={styles.gap20}>
          <AppButton label="تسجيل الخروج" variant="danger" icon="logout" expand onPressed={() => void signOut()} />
        </View>
        <View style={styles.credit}>
          <VeltrinCredit color={colors.hint} />
        </View>
    </Screen>
  );
}

/**
 * A whole card acts as the link. The label takes the free width, which keeps the chevron at the
 * end of the row whatever the label's length.
 */
function LinkCard({ label, icon, onTap }: { label: string; icon: IconName; onTap: () => void }) {
  return (
    <AppCard onTap={onTap}>
      <View style={[styles.row, styles.linkRow]}>
        <View style={styles.linkIcon}>
          <MaterialIcons name={icon} size={22} color={colors.gold} />
        </View>
        <AppText size={14.5} weight={700} style={styles.linkLabel}>
          {label}
        </AppText>
        {/* "Open", pointing to the end of the row: the left-to-right chevron, mirrored. */}
        <MaterialIcons name="chevron-right" size={24} color={colors.hint} style={mirrored} />
      </View>
    </AppCard>
  );
}

/**
 * The dot and the heavier title follow the readAt that came with the list. Cards therefore keep
 * their unread look after the screen has reported them as read, until a later load brings the new
 * value; the user can still see what was new. A missing body or date leaves out its line.
 */
function NotifCard({ notif }: { notif: Notification }) {
  const unread = notif.readAt === null;
  return (
    <AppCard style={styles.notifGap}>
      <View style={styles.notifRow}>
        <View style={[styles.dot, { backgroundColor: unread ? colors.gold : colors.divider }]} />
        <View style={styles.notifColumn}>
          <AppText size={14} weight={unread ? 800 : 700} color={colors.text}>
            {notif.title}
          </AppText>
          {notif.body ? (
            <AppText size={13} color={colors.label} lineHeight={1.4} style={styles.gap3}>
              {notif.body}
            </AppText>
          ) : null}
          {notif.createdAt !== null ? (
            <AppText size={11.5} color={colors.hint} style={styles.gap6}>
              {formatDateTime(notif.createdAt)}
            </AppText>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The gap styles are named after their top margin in points, so a changed number needs a changed
 * name too. The signed-out panel fills the height to centre its content, which is why that version
 * of the screen turns scrolling off.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signedOutButton: { alignSelf: 'stretch', marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Gaps rather than start/end margins: they need no knowledge of the layout direction.
  headerRow: { gap: 14 },
  headerColumn: { flex: 1 },
  links: { marginTop: 8, gap: 10 },
  linkIcon: { width: 40, height: 40, borderRadius: 9, backgroundColor: colors.sand, alignItems: 'center', justifyContent: 'center' },
  linkRow: { gap: 12 },
  linkLabel: { flex: 1 },
  notifGap: { marginBottom: 10 },
  notifRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  notifColumn: { flex: 1 },
  credit: { marginTop: 24, alignItems: 'center' },
  gap2: { marginTop: 2 },
  gap3: { marginTop: 3 },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  gap16: { marginTop: 16 },
  gap20: { marginTop: 20 },
});
