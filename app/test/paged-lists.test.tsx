/*
 * Runs one paging scenario over four screens, each described by a case that gives its first
 * request, its answers and the text by which an item is found. The test serves two items, scrolls
 * to the end, holds the second page back until the spinner has been seen, then lets it through. A
 * last scroll must ask for nothing, because the second answer has no Link header. Items are
 * numbered 1 to 4, so a number tells which page a text came from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { TokenStore } from '../src/core/token-store';
import { AdminComplaintsScreen } from '../src/screens/admin/admin-complaints-screen';
import { AdminPayoutsScreen } from '../src/screens/admin/admin-payouts-screen';
import { AdminVerificationsScreen } from '../src/screens/admin/admin-verifications-screen';
import { LawyerEarningsScreen } from '../src/screens/lawyer/lawyer-earnings-screen';
import { fakeServer, ok, type FakeReply } from './fake-server';
import { renderScreen } from './render';

jest.mock('../src/router/navigation', () => jest.requireActual<object>('./navigation-mock'));

// Lists that come in pages: the screen shows the first page, and at the end of the scroll a spinner and
// then the page the Link header names; with no Link left, scrolling asks nothing more.
type Case = {
  name: string;
  screen: () => ReactElement;
  /**
   * Path and query of the first request, without the method; the test derives the next page's path
   * from it.
   */
  first: string;
  /** The first page's answer (its data), the next page's data, each given the item's number. */
  page: (n: number[]) => unknown;
  /**
   * Kept apart from `page` because the earnings screen gets its first entries inside a larger
   * object and the later ones as a bare array.
   */
  next: (n: number[]) => unknown;
  text: (n: number) => string;
  /**
   * Answers to the screen's other requests, those that are not part of the paged list.
   */
  routes?: Record<string, () => FakeReply>;
};

const complaint = (n: number) => ({ id: String(n), type: 'payment', subject: `شكوى رقم ${n}`, description: 'تفاصيل', status: 'new', createdAt: '2025-03-01T07:00:00Z' });
const queueItem = (n: number) => ({
  id: String(n), licenseNumber: `JO-${n}`, createdAt: '2026-04-10T08:00:00.000Z', country: { nameAr: 'الأردن' },
  lawyer: { professionalTitle: 'محامٍ', experienceYears: 7, user: { profile: { fullName: `طالب توثيق ${n}`, avatarPath: null } } },
});
const payout = (n: number) => ({
  id: String(n), amount: '10.00', availableNow: '10.00', currency: 'SAR', status: 'requested', bankDetails: 'SA03', createdAt: '2025-03-01T07:00:00Z',
  lawyer: { fullName: `المحامي رقم ${n}`, email: `l${n}@example.com`, avatarPath: null },
});
const entry = (n: number) => ({ credit: '10.00', debit: '0', currency: 'SAR', bucket: 'available', memo: `قيد رقم ${n}`, transactionRef: `T${n}`, createdAt: '2025-03-01T07:00:00Z' });

const cases: Case[] = [
  { name: 'complaints', screen: () => <AdminComplaintsScreen />, first: '/admin/complaints', page: (ns) => ns.map(complaint), next: (ns) => ns.map(complaint), text: (n) => `شكوى رقم ${n}` },
  {
    name: 'the verification queue', screen: () => <AdminVerificationsScreen />, first: '/admin/lawyer-verifications?status=submitted',
    page: (ns) => ns.map(queueItem), next: (ns) => ns.map(queueItem), text: (n) => `طالب توثيق ${n}`,
  },
  {
    name: 'payout requests', screen: () => <AdminPayoutsScreen />, first: '/admin/payouts?status=requested',
    page: (ns) => ns.map(payout), next: (ns) => ns.map(payout), text: (n) => `المحامي رقم ${n}`,
    routes: { 'GET /admin/payouts/counts': () => ok({ all: 4, requested: 4, paid: 0, rejected: 0 }), 'GET /admin/transfers': () => ok([]), 'GET /admin/transfers/count': () => ok({ count: 0 }) },
  },
  {
    name: 'ledger entries', screen: () => <LawyerEarningsScreen />, first: '/lawyer/me/earnings',
    page: (ns) => ({ balances: [], monthNet: [], completedTotals: [], monthly: [], entries: ns.map(entry) }), next: (ns) => ns.map(entry), text: (n) => `قيد رقم ${n}`,
    routes: { 'GET /lawyer/me/payout-requests': () => ok([]) },
  },
];

/**
 * Picks the scroll view marked as the page's main part, since a screen may hold others. If none
 * has that role, the scroll event has no target and the test fails.
 */
const body = () => screen.UNSAFE_getAllByType(ScrollView).find((v) => (v.props as { role?: string }).role === 'main')!;
/**
 * Nothing is laid out in a test, so the sizes are made up: 900 scrolled plus 200 visible makes
 * 1100, past the content's 1000, which counts as the end.
 */
const endOfScroll = () =>
  fireEvent.scroll(body(), { nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 200 } } });

// The token is static state shared by the tests, so it is set before each case and taken away
// after it.
beforeEach(() => {
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  TokenStore.accessToken = null;
});

test.each(cases)('$name: the next page comes at the end of the scroll, a spinner while it loads', async (c) => {
  // Does nothing until the next page is requested; the route below then swaps in the function that
  // answers that request.
  let release: () => void = () => undefined;
  const list = c.first.split('?')[0]!;
  // '/admin/payouts?status=requested' gives '/admin/payouts?status=requested&cursor=k2', so the
  // filter is kept, while '/admin/complaints' gives '/admin/complaints?cursor=k2'. Earnings
  // continue at a path of their own.
  const nextPath = c.first === '/lawyer/me/earnings' ? '/lawyer/me/earnings/entries?cursor=k2' : `${list}?${c.first.includes('?') ? `${c.first.split('?')[1]}&` : ''}cursor=k2`;
  const server = fakeServer({
    ...c.routes,
    // The Link carries the /api/v1 prefix, but the route keys and the recorded paths go without
    // it.
    [`GET ${c.first}`]: () => ({ ...ok(c.page([1, 2])), headers: { Link: `</api/v1${nextPath}>; rel="next"` } }),
    // Stays pending until `release` is called; an immediate answer could replace the spinner
    // before the test sees it.
    [`GET ${nextPath}`]: () => new Promise<FakeReply>((resolve) => (release = () => resolve(ok(c.next([3, 4]))))),
  });
  server.install();
  renderScreen(c.screen());
  expect(await screen.findByText(c.text(2))).toBeTruthy();
  expect(screen.queryByText(c.text(3))).toBeNull();

  endOfScroll();
  expect(await screen.findByTestId('list-more')).toBeTruthy();
  await act(() => {
    release();
    return Promise.resolve();
  });
  expect(await screen.findByText(c.text(4))).toBeTruthy();
  // Item 1 is still there, so the new page was added to the list and did not replace it.
  expect(screen.getByText(c.text(1))).toBeTruthy();
  expect(screen.queryByTestId('list-more')).toBeNull();

  // The last page names no next one: scrolling again asks nothing.
  const asked = server.requests.length;
  endOfScroll();
  await waitFor(() => expect(server.requests.length).toBe(asked));
  // Both scrolls together led to a single request for the second page.
  expect(server.requests.filter((r) => r.path === nextPath)).toHaveLength(1);
});
