/*
 * Renders the client's home screen against a fake server and follows its two-step load: the
 * countries first, then the lawyers of the first one. The tests cover both shapes of the lawyer
 * list, the stop after an empty country list, and a refresh that fails after a good load.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { HomeScreen } from '../../src/screens/client/home-screen';
import { fakeServer, offContract, ok } from '../fake-server';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const country = { id: '3', nameAr: 'السعودية', defaultCurrency: 'SAR' };
const lawyers = [
  { id: '1', fullName: 'سارة الحربي', rating: 4.8, reviewCount: 5, minPrice: '300', currency: 'SAR' },
  { id: '2', fullName: 'خالد العتيبي', rating: null, minPrice: '150', currency: 'SAR' },
];

describe('HomeScreen', () => {
  test.each([
    ['an object with items', { items: lawyers }],
    ['a bare list', lawyers],
  ])('shows the featured lawyers of the first country from %s', async (_, data) => {
    // Two countries are served, but the lawyers' route names countryId=3, the id of the first.
    const server = fakeServer({
      'GET /countries': () => ok([country, { id: '9', nameAr: 'مصر' }]),
      // The server sends { items }; a bare list is read as well.
      'GET /lawyers?countryId=3&limit=4': () => (Array.isArray(data) ? offContract(ok(data)) : ok(data)),
    });
    server.install();
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('سارة الحربي')).toBeTruthy();
    expect(screen.getByText('خالد العتيبي')).toBeTruthy();
    expect(screen.getByText('محامون مميّزون')).toBeTruthy();
  });

  test('an empty country list sends no lawyer request and shows no lawyers', async () => {
    const server = fakeServer({ 'GET /countries': () => ok([]) });
    server.install();
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('محامون مميّزون')).toBeTruthy();
    // The heading appears even without lawyers, so waiting for it is not enough; the full request
    // list shows that nothing followed the countries.
    expect(server.requests.map((r) => r.path)).toEqual(['/countries']);
    expect(screen.queryByText('سارة الحربي')).toBeNull();
  });

  test('a failed refresh keeps the lawyers already shown', async () => {
    // The route reads this flag when it answers, so one server can serve the first load and then
    // fail the refresh.
    let fail = false;
    const server = fakeServer({
      'GET /countries': () => ok([country]),
      'GET /lawyers*': () =>
        fail ? { status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'خطأ' } } } : ok({ items: lawyers }),
    });
    server.install();
    renderScreen(<HomeScreen />);
    expect(await screen.findByText('سارة الحربي')).toBeTruthy();
    fail = true;
    // Not awaited, so that the spinner can be seen on before the failed answer turns it off again.
    void act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // One request for the first load and one for the refresh, which proves the failure really was
    // received.
    expect(server.requests.filter((r) => r.path.startsWith('/lawyers'))).toHaveLength(2);
    expect(screen.getByText('سارة الحربي')).toBeTruthy();
  });
});
