import { StyleSheet, View } from 'react-native';

import { getOverview, type Overview } from '../../api/admin';
import { useLoad } from '../../core/screen-state';
import { colors, type StatusColors, tones } from '../../core/theme';
import { push } from '../../router/navigation';
import { type Path, paths } from '../../router/paths';
import { useAuth } from '../../state/auth-provider';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppBadge, AppCard, AppText, ErrorBox, type IconName, LoadingView, mirrored, TileGrid } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';

/**
 * The label is more than text: it serves as the React key of the cell and, for the first figure of
 * a pair, of the row, and it is part of the testID. Labels must therefore be distinct, and
 * rewording one changes the testID.
 */
type Kpi = { icon: IconName; label: string; value: number };

/** `roles`: who may use the section (the server's rights); the others are not shown it. */
type Section = { icon: IconName; title: string; route: Path; roles: string[]; badge: { count: number; tone: StatusColors } | null };

/**
 * The order here is the order on screen. pairs cuts these five into Math.ceil(5 / 2) = 3 rows, the
 * slices 0 to 2, 2 to 4 and 4 to 6; the last holds one figure, and OverviewBody fills its other
 * half with a spacer.
 */
const kpis = (o: Overview): Kpi[] => [
  { icon: 'people', label: 'المستخدمون', value: o.users },
  { icon: 'gavel', label: 'المحامون', value: o.lawyers },
  { icon: 'verified', label: 'محامون معتمدون', value: o.approvedLawyers },
  { icon: 'event-available', label: 'الحجوزات', value: o.appointments },
  { icon: 'public', label: 'دول مفعّلة', value: o.activeCountries },
];

const allSections = (o: Overview): Section[] => [
  {
    icon: 'verified-user', title: 'توثيق المحامين', route: paths.adminVerifications, roles: ['super_admin', 'country_admin'],
    badge: { count: o.pendingLicenses, tone: tones.gold },
  },
  { icon: 'account-balance-wallet', title: 'المستحقات', route: paths.adminPayouts, roles: ['super_admin', 'finance'], badge: null },
  {
    icon: 'report', title: 'الشكاوى', route: paths.adminComplaints, roles: ['super_admin', 'country_admin', 'support'],
    badge: { count: o.openComplaints, tone: tones.red },
  },
  { icon: 'public', title: 'الدول', route: paths.adminCountries, roles: ['super_admin', 'country_admin', 'content_admin'], badge: null },
];

/** The sections the roles may use, in their order. */
const sections = (o: Overview, roles: readonly string[]) => allSections(o).filter((section) => section.roles.some((role) => roles.includes(role)));

/** The administrator's dashboard: the platform's counters and the way into each section. */
export function AdminHomeScreen() {
  const page = useLoad<Overview | null>(getOverview, { initial: null, failure: 'تعذّر تحميل مؤشرات اللوحة' });
  const roles = useAuth().me?.roles ?? [];

  if (page.loading) {
    return (
      <Screen title="لوحة الإدارة" scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  return (
    <Screen title="لوحة الإدارة" contentStyle={styles.content} onRefresh={page.reload}>
      {/* A failure replaces everything: no counters of an earlier load beside it. */}
      {page.error !== null ? <ErrorBox message={page.error} onRetry={() => void page.reload()} /> : page.data !== null ? <OverviewBody overview={page.data} roles={roles} /> : null}
    </Screen>
  );
}

function OverviewBody({ overview, roles }: { overview: Overview; roles: readonly string[] }) {
  return (
    <>
      <AppText size={13.5} color={colors.label}>
        نظرة عامة على حالة المنصة
      </AppText>
      {/* A column holds the widest label's word ("المستخدمون", 71 at 1×) and a six-digit count, padded. */}
      <TileGrid minColumn={120} testID="kpis">
        {kpis(overview).map((k) => (
          <AppCard key={k.label} padding={14} style={styles.cell} testID={`kpi-${k.label}`}>
            <View style={styles.kpi}>
              <View style={styles.iconSquare}>
                <MaterialIcons name={k.icon} size={20} color={colors.gold} />
              </View>
              <View>
                <AppText size={24} weight={800} numberOfLines={1}>
                  {String(k.value)}
                </AppText>
                <AppText size={13} color={colors.label}>
                  {k.label}
                </AppText>
              </View>
            </View>
          </AppCard>
        ))}
      </TileGrid>

      <AppText size={17} weight={800} style={styles.heading}>
        الأقسام
      </AppText>
      <View style={styles.sections}>
        {sections(overview, roles).map((section) => (
          <AppCard key={section.route} padding={14} onTap={() => push(section.route)} testID={`section-${section.title}`}>
            <View style={styles.sectionRow}>
              <View style={styles.iconSquare}>
                <MaterialIcons name={section.icon} size={20} color={colors.gold} />
              </View>
              <AppText size={15} weight={700} style={styles.sectionTitle}>
                {section.title}
              </AppText>
              <View style={styles.sectionEnd}>
                {section.badge !== null ? (
                  <AppBadge label={String(section.badge.count)} background={section.badge.tone.background} foreground={section.badge.tone.foreground} />
                ) : null}
                {/* Pointing to the end of the row: the left-to-right chevron, mirrored. */}
                <MaterialIcons name="chevron-right" size={24} color={colors.hint} style={mirrored} />
              </View>
            </View>
          </AppCard>
        ))}
      </View>

      <View style={styles.credit}>
        <VeltrinCredit color={colors.hint} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, gap: 14 },
  // As high as a phone's half-width cell 1.35 times as wide as high; taller with larger text.
  cell: { width: '100%', minHeight: 128 },
  kpi: { flex: 1, justifyContent: 'space-between' },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 9,
    backgroundColor: tones.gold.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 6 },
  sections: { gap: 10 },
  // Where the title would be squeezed below a word's width, the count and the chevron go to a line of their own,
  // at the end; the title wraps between words instead of being cut.
  sectionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  sectionTitle: { flex: 1, minWidth: 80 },
  sectionEnd: { flexDirection: 'row', alignItems: 'center', gap: 12, marginStart: 'auto' },
  credit: { marginTop: 12, alignItems: 'center' },
});
