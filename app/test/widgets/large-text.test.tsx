/*
 * Renders the main screens at normal and doubled text size and searches the rendered tree for
 * styles that would cut text off or stop it growing. Nothing is really laid out here, so the first
 * group reads style props, while the second feeds widths in through layout events and checks how
 * the rows rearrange. The font scale is set on the global Dimensions before rendering, because
 * components read it from there. All data comes from one table of fake routes, and each screen is
 * checked only after its loaded text has appeared.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MeProfile } from '../../src/models/models';
import { AdminHomeScreen } from '../../src/screens/admin/admin-home-screen';
import { LoginScreen } from '../../src/screens/auth/login-screen';
import { AccountScreen } from '../../src/screens/client/account-screen';
import { BookingScreen } from '../../src/screens/client/booking-screen';
import { BookingSteps } from '../../src/screens/client/booking-steps';
import { HomeScreen } from '../../src/screens/client/home-screen';
import { PayScreen } from '../../src/screens/client/pay-screen';
import { SearchScreen } from '../../src/screens/client/search-screen';
import { LawyerEarningsScreen } from '../../src/screens/lawyer/lawyer-earnings-screen';
import { LawyerHomeScreen } from '../../src/screens/lawyer/lawyer-home-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { detailJson } from '../client/detail-json';
import { fakeServer, ok, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

// Jest lifts this call above the imports, so the factory loads the shared mock itself instead of
// using an imported name.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

// A phone with a notch and a home indicator.
const insets = { top: 47, left: 0, right: 0, bottom: 34 };

/**
 * The first argument is not special: each code becomes one role, so as('client', 'lawyer') signs
 * in a user holding both.
 */
const as = (...roles: string[]) => {
  const auth = new AuthProvider();
  auth.me = MeProfile.fromJson({ id: '7', email: 'sara@example.com', profile: { fullName: 'سارة الحربي' }, roles: roles.map((code) => ({ code })) });
  return auth;
};

const lawyerItem = { id: '5', fullName: 'نورة القحطاني', professionalTitle: 'محامية ومستشارة قانونية', minPrice: '1250.50', currency: 'SAR', rating: 4.5 };
const profile = {
  id: '5',
  fullName: 'نورة القحطاني',
  professionalTitle: 'محامية ومستشارة قانونية',
  services: [{ id: 's1', price: '500', currency: 'SAR', durationMinutes: 45, legalService: { id: 'ls1', nameAr: 'مراجعة عقد' } }],
};
/**
 * Id 5 is the lawyer a client finds and books; id 7 is the signed-in user, which is why the
 * dashboard's review summary is under /lawyers/7.
 */
const routes: Record<string, FakeRoute> = {
  'GET /countries': () => ok([{ id: '3', nameAr: 'السعودية' }]),
  'GET /specializations': () => ok([{ id: '10', nameAr: 'تجاري', children: [] }]),
  'GET /lawyers?*': () => ok({ items: [lawyerItem] }),
  'GET /lawyers/5': () => ok(profile),
  'GET /lawyers/5/slots*': () => ok({ timezone: 'Asia/Riyadh', slots: [{ startsAtUtc: '2024-12-31T06:00:00Z', endsAtUtc: '2024-12-31T06:45:00Z' }] }),
  'POST /appointments/quote': () => ok({ serviceId: 's1', servicePrice: '500.00', taxAmount: '75.00', discountAmount: '0', totalAmount: '575.00', currency: 'SAR' }),
  'GET /appointments/41': () => ok(detailJson({ status: 'pending_payment' })),
  'GET /appointments/41/payment-method': () => ok({ mode: 'test' }),
  'GET /notifications*': () => ok([{ id: '1', title: 'تم تأكيد موعدك', body: 'موعدك مع نورة القحطاني غدًا', createdAt: '2025-03-01T10:00:00Z', readAt: null }]),
  'POST /notifications/read-all': () => ok({ updated: 1 }),
  'GET /me': () => ok({ id: '7', profile: { fullName: 'سارة الحربي' }, roles: [{ code: 'client' }] }),
  'GET /lawyer/me': () => ok({ id: '7', fullName: 'سارة العلي', verificationStatus: 'approved', isSearchable: true }),
  'GET /lawyer/me/appointments*': () => ok([]),
  'GET /lawyer/me/earnings': () =>
    ok({
      balances: [{ currency: 'SAR', pendingBalance: '123456.75', availableBalance: '987654.25' }],
      monthNet: [{ currency: 'SAR', net: '45678.5' }],
      completedTotals: [{ currency: 'SAR', count: 31, total: '120000.00' }],
      entries: [],
    }),
  'GET /lawyer/me/payout-requests': () => ok([]),
  'GET /lawyers/7/reviews/summary': () => ok({ count: 12, overall: 4.6 }),
  'GET /admin/stats/overview': () =>
    ok({ users: 123456, lawyers: 1450, approvedLawyers: 980, pendingLicenses: 37, appointments: 56789, openComplaints: 12, activeCountries: 22 }),
};

// The main screens of each role, each with what it shows once loaded.
const screens: [string, () => ReactElement, AuthProvider | null, string][] = [
  ['sign-in', () => <LoginScreen />, null, 'تسجيل الدخول'],
  ['client home', () => <HomeScreen />, as('client'), 'نورة القحطاني'],
  ['client search', () => <SearchScreen />, as('client'), 'نورة القحطاني'],
  ['client booking', () => <BookingScreen lawyerId="5" serviceId="s1" />, as('client'), 'اختر اليوم'],
  ['client payment', () => <PayScreen appointmentId="41" />, as('client'), 'الدفع'],
  ['client account', () => <AccountScreen />, as('client'), 'تم تأكيد موعدك'],
  ['lawyer dashboard', () => <LawyerHomeScreen />, as('client', 'lawyer'), 'روابط سريعة'],
  ['lawyer earnings', () => <LawyerEarningsScreen />, as('client', 'lawyer'), 'الأرباح والمستحقات'],
  ['admin dashboard', () => <AdminHomeScreen />, as('client', 'super_admin'), 'الأقسام'],
];

// A host element's name ("View", "Text") in the test renderer.
const host = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;
/**
 * An element without a style flattens to undefined; the empty object lets callers read properties
 * without a check.
 */
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style as object) ?? {};
// The host texts under `node`, less the icons' glyphs, drawn at their own size whatever the text size.
const texts = (node: ReactTestInstance) =>
  node.findAll((n) => host(n, 'Text') && !/material/i.test(String((style(n) as { fontFamily?: string }).fontFamily)));
/**
 * Joins nested texts in order, so a sentence split over several Text elements reads as one string.
 */
const words = (node: ReactTestInstance): string =>
  node.children.map((c) => (typeof c === 'string' ? c : words(c))).join('');

/** Boxes holding text whose height does not follow it: a fixed height or a fixed shape, with a text that may still grow. */
function fixedTextBoxes(): string[] {
  // Only host Views are looked at, as a composite component would repeat the same style. The
  // result is the text of each offending box, so a failing test prints what is affected.
  return screen.UNSAFE_root.findAll((n) => host(n, 'View'))
    .filter((n) => {
      const s = style(n) as { height?: unknown; aspectRatio?: unknown };
      // An aspectRatio fixes the height through the width, so it counts like a numeric height.
      // Heights given as strings, such as percentages, pass, and so does minHeight, which lets the
      // box grow.
      if (typeof s.height !== 'number' && s.aspectRatio === undefined) return false;
      // Text that cannot pass a readable limit fits a box made for it.
      return texts(n).some((t) => typeof t.props.maxFontSizeMultiplier !== 'number');
    })
    .map((n) => texts(n).map(words).join(' '));
}

// Scale 1 catches boxes fixed at the normal size too; the rules on styles are the same at both
// scales.
describe.each([1, 2])('at %s× text with a phone’s insets', (fontScale) => {
  beforeEach(() => {
    const window = Dimensions.get('window');
    // Both entries take the window's size, so only fontScale differs from the defaults.
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
    fakeServer(routes).install();
  });

  // The table holds functions for the elements, so each run builds a new one, but its AuthProvider
  // objects are made once and shared by the runs at both scales. A null there means signed out.
  test.each(screens)('%s: no box holding text has a fixed height, no text refuses to scale, and the page is clear of the status bar', async (_, ui, auth, loaded) => {
    renderScreen(ui(), { auth: auth ?? new AuthProvider(), insets });
    // The findAll form is used because a loaded text may appear more than once, which findByText
    // would reject.
    expect((await screen.findAllByText(loaded)).length).toBeGreaterThan(0);
    // One part can be loaded while another still shows its spinner, and boxes not yet rendered
    // would escape the checks below.
    await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull());

    expect(fixedTextBoxes()).toEqual([]);
    // Text without a limit passes, and so does a limit of exactly 1.3; 1.2 fails. Together with
    // the check above, text in a fixed box needs a limit, and that limit must still allow 1.3×.
    const refusing = texts(screen.UNSAFE_root).filter((t) => t.props.allowFontScaling === false || (typeof t.props.maxFontSizeMultiplier === 'number' && t.props.maxFontSizeMultiplier < 1.3));
    expect(refusing.map(words)).toEqual([]);

    // The frame pads by the status bar, or its top bar does.
    let frame = screen.getByTestId('keyboard-frame').parent!;
    // Composite components sit between host elements in this tree, so the climb goes on to the
    // nearest real View.
    while (!host(frame, 'View')) frame = frame.parent!;
    const bar = screen.UNSAFE_root.findAll((n) => host(n, 'View') && n.props.role === 'banner')[0];
    // The frame's own padding wins, even when it is 0; the banner is consulted only if the frame
    // sets none. With neither, the value is not 47 and the test fails.
    const top = (style(frame) as { paddingTop?: number }).paddingTop ?? (bar ? (style(bar) as { paddingTop?: number }).paddingTop : 0);
    expect(top).toBe(insets.top);
  });
});

// A 390-wide phone's content (16 each side) at 1×, and the same page zoomed to 200 % (195 wide).
const phone = 358;
/**
 * The side padding stays at 16 when zoomed: 195 − 2 × 16 = 163, not half of 358.
 */
const zoomed = 163;

describe('narrow rows and large text', () => {
  const at = (fontScale: number) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
  };
  // Stands in for the layout pass the test renderer lacks; until it is called, a component has no
  // measured width to arrange itself by.
  const laidOut = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });
  // Dimensions is global, so a scale of 2 would otherwise stay set for whatever runs next.
  afterEach(() => at(1));

  const labels = ['اختيار الموعد', 'الدفع', 'التأكيد'];
  // BookingSteps counts from 0, so current={1} is the second label and the collapsed form reads
  // step 2 of 3. Width and scale only force that form together: 163 at 1× and 358 at 2× both keep
  // three columns.
  test.each([
    [phone, 1, labels],
    [zoomed, 1, labels],
    [phone, 2, labels],
    // Three columns would be narrower than a word: the current step alone, with where it stands.
    [zoomed, 2, ['الدفع', 'الخطوة 2 من 3']],
  ])('booking steps %s wide at %s×: the labels shown sit in equal columns and never spill into a neighbour’s', (width, fontScale, shown) => {
    at(fontScale);
    renderScreen(<BookingSteps current={1} />);
    laidOut('booking-steps', width);

    const row = screen.getByTestId('booking-steps');
    // Drops texts that are a single digit, the step numbers, and keeps the collapsed line, where
    // the digits are part of a longer text.
    expect(texts(row).map(words).filter((w) => !/^\d$/.test(w))).toEqual(shown);
    // Only the three-column rows have columns to check; the collapsed form shows two texts.
    if (shown.length === labels.length) {
      for (const label of labels) {
        const node = screen.getByText(label);
        // Only a column's width bounds a label: one of its own would be wider than the column at some size.
        expect((style(node) as { width?: unknown }).width).toBeUndefined();
        let column = node.parent!;
        while (!host(column, 'View')) column = column.parent!;
        // The same flex on every column gives equal shares, so at 163 wide a label gets about 54
        // at most.
        expect((style(column) as { flex?: unknown }).flex).toBe(1);
      }
    }
  });

  test.each([
    [phone, 1, 2],
    [zoomed, 1, 1],
    [phone, 2, 1],
  ])('the admin counters %s wide at %s× stand %s to a row', async (width, fontScale, columns) => {
    at(fontScale);
    fakeServer(routes).install();
    renderScreen(<AdminHomeScreen />, { auth: as('client', 'super_admin') });
    // laidOut looks the counters up at once and throws if they are not there yet, so the page has
    // to be loaded first.
    await screen.findByText('الأقسام');
    laidOut('kpis', width);

    const rows = screen.getByTestId('kpis').children.filter((n): n is ReactTestInstance => typeof n !== 'string');
    // The testID prop is also found on the composite around each host View; without the host check
    // a counter would be counted more than once.
    const perRow = rows.map((r) => r.findAll((n) => /^kpi-/.test(String(n.props.testID)) && host(n, 'View')).length);
    // The last row may be short, so the fullest one tells the column count: five counters in two
    // columns stand 2, 2 and 1.
    expect(Math.max(...perRow)).toBe(columns);
    // The sum makes sure that rearranging the rows neither drops nor repeats a counter.
    expect(perRow.reduce((a, b) => a + b, 0)).toBe(5);
  });
});
