/*
 * Drives the lawyer's services screen through its rendered text and buttons against a fake server,
 * and judges the outcome by what is shown and by which requests were recorded. Each test installs
 * a server with its routes, renders the screen, waits for the first loads, then acts and waits for
 * the effect. A second GET of the service list is the usual sign that a save, switch or delete
 * succeeded, since the failure tests expect that count to stay at 1. Expected texts are the Arabic
 * strings the screen shows, so a wording change there breaks the lookups here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatMoney } from '../../src/core/format';
import { LawyerServicesScreen } from '../../src/screens/lawyer/lawyer-services-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeReply, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { dropdownName } from '../queries';

// Jest hoists this call above the imports, so the factory loads its replacement with requireActual
// instead of using an imported name.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const SERVICES = '/lawyer/me/services';
/**
 * The fixtures carry the edge cases: country 11 has no currency, KWD counts three decimals where
 * SAR counts two, and specialization 101 sits below 100 to give a two-level tree.
 */
const catalogRoutes: Record<string, FakeRoute> = {
  'GET /legal-services': () => ok([{ id: '1', nameAr: 'استشارة مكتوبة' }, { id: '2', nameAr: 'مراجعة عقد' }]),
  'GET /countries': () => ok([{ id: '10', nameAr: 'السعودية', defaultCurrency: 'SAR' }, { id: '11', nameAr: 'دولة بلا عملة' }, { id: '12', nameAr: 'الكويت', defaultCurrency: 'KWD' }]),
  'GET /specializations': () => ok([{ id: '100', nameAr: 'أسرة', children: [{ id: '101', nameAr: 'طلاق', children: [] }] }]),
};

/**
 * A shallow overlay: a key given in over wins even when its value is undefined, which is how tests
 * take isActive away from the default true.
 */
const service = (over: Record<string, unknown> = {}) => ({
  id: '7',
  isActive: true,
  legalService: { nameAr: 'استشارة مكتوبة' },
  country: { nameAr: 'السعودية' },
  specialization: { nameAr: 'طلاق' },
  durationMinutes: 45,
  price: '250.50',
  currency: 'SAR',
  description: 'رد مكتوب خلال يومين',
  ...over,
});

/** Services with members missing or of another type than the server's, read leniently on purpose. */
const lenient = (items: unknown[]): Record<string, FakeRoute> => ({ [`GET ${SERVICES}`]: () => offContract(ok(items)) });

/**
 * Later spreads win, so routes can replace the list route or a catalogue route as well as add new
 * ones. The server has to be installed before the screen renders, because the first load starts
 * then.
 */
function serve(items: unknown[] = [], routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({ [`GET ${SERVICES}`]: () => ok(items), ...catalogRoutes, ...routes });
  server.install();
  return server;
}

/**
 * Filters the recorded requests anew on each call, so it can be polled inside waitFor. The path
 * must match exactly: a PATCH to one service is not counted under the list's path.
 */
const sent = (server: ReturnType<typeof serve>, method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
/**
 * getByRole throws on no match and also on several, so this suits screens where one card at most
 * carries the button.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The entry can only be found once its menu is open, so the order of the two presses matters. A
 * wrong caption or entry throws here and not in a later expectation.
 */
const choose = (caption: string, entry: string) => {
  fireEvent.press(screen.getByLabelText(dropdownName(caption)));
  fireEvent.press(screen.getByRole('option', { name: entry }));
};

async function open(server: ReturnType<typeof serve>) {
  renderScreen(<LawyerServicesScreen />);
  await screen.findByText('ما يظهر للعملاء في ملفك: نوع الخدمة، المدة، والسعر بعملة الدولة.');
  // Waiting for the catalogue request as well keeps a test from opening a dialog too early; the
  // last test under "creating" shows that such a dialog keeps empty lists.
  await waitFor(() => expect(sent(server, 'GET', '/specializations')).toHaveLength(1));
}

describe('LawyerServicesScreen', () => {
  test('a service card shows its kind, subtitle, price and state; missing members get their defaults', async () => {
    // The second service has a plain string where an object with nameAr is expected, and nulls for
    // its kind, price and description. It keeps the country and duration, so its subtitle differs
    // from the first only in the specialization.
    const server = serve([], lenient([service(), service({ id: '8', isActive: undefined, legalService: null, specialization: 'طلاق', description: null, price: null })]));
    await open(server);
    expect(screen.getByText('طلاق • السعودية • 45 دقيقة')).toBeTruthy();
    // The expected text goes through the same formatter, so this checks which amount and currency
    // are shown, not how money is written.
    expect(screen.getByText(formatMoney('250.50', 'SAR'))).toBeTruthy();
    expect(screen.getByText('رد مكتوب خلال يومين')).toBeTruthy();
    expect(screen.getByText('مفعّلة')).toBeTruthy();
    // The second: inactive, general, unnamed, price 0.
    expect(screen.getByText('خدمة قانونية')).toBeTruthy();
    expect(screen.getByText('عام • السعودية • 45 دقيقة')).toBeTruthy();
    expect(screen.getByText('موقوفة')).toBeTruthy();
    expect(screen.getByText(formatMoney(0, 'SAR'))).toBeTruthy();
  });

  test('an empty list shows the empty state', async () => {
    const server = serve();
    await open(server);
    expect(screen.getByText('لا خدمات بعد')).toBeTruthy();
  });

  test('switching sends the opposite state; a service without isActive is switched on', async () => {
    const server = serve([service({ id: '8', isActive: undefined })], { [`PATCH ${SERVICES}/8`]: () => ok(null) });
    await open(server);
    fireEvent.press(button('تفعيل'));
    // The second GET comes after the PATCH was answered, so the body can be read straight
    // afterwards.
    await waitFor(() => expect(sent(server, 'GET', SERVICES)).toHaveLength(2));
    // Comparing the whole list of bodies also proves that a single PATCH went out.
    expect(sent(server, 'PATCH', `${SERVICES}/8`).map((r): unknown => r.body)).toEqual([{ isActive: true }]);
  });

  // The action is a function because the buttons exist only after rendering. Deleting takes two
  // presses, the card's button and then the confirmation. The last column is the fixed text shown
  // when the server gives no message of its own.
  test.each([
    ['switch', () => fireEvent.press(button('إيقاف')), 'PATCH', 'تعذّر التحديث'],
    ['delete', () => (fireEvent.press(button('حذف')), fireEvent.press(button('نعم، احذف'))), 'DELETE', 'تعذّر الحذف'],
  ])('a failed %s shows a snack bar and leaves the list', async (_action, run, method, fixed) => {
    for (const [reply, shown] of [
      [() => refused('الخدمة مرتبطة بمواعيد قائمة', 'CONFLICT'), 'الخدمة مرتبطة بمواعيد قائمة'],
      [offline, fixed],
    ] as const) {
      // A new server for each pass starts the request count at zero, so the expected single GET
      // holds for both kinds of failure.
      const server = serve([service()], { [`${method} ${SERVICES}/7`]: reply });
      const view = renderScreen(<LawyerServicesScreen />);
      await screen.findByText('مفعّلة');
      run();
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByText('مفعّلة')).toBeTruthy();
      expect(sent(server, 'GET', SERVICES)).toHaveLength(1);
      // Automatic cleanup runs only after the whole test, so the first screen is removed by hand
      // before the loop renders the second.
      view.unmount();
    }
  });

  test('delete asks first: backing out or dismissing sends nothing, yes deletes and reloads', async () => {
    // The DELETE route empties this variable and the list route reads it on each request, so the
    // reload sees what a real deletion would leave behind.
    let items = [service()];
    const server = serve([], {
      [`GET ${SERVICES}`]: () => ok(items),
      [`DELETE ${SERVICES}/7`]: () => ((items = []), ok(null)),
    });
    await open(server);
    const question = 'سيُحذف عرض «استشارة مكتوبة» نهائيًا ولن يتمكن العملاء من حجزه. هل أنت متأكد؟';
    fireEvent.press(button('حذف'));
    expect(screen.getByText('حذف الخدمة')).toBeTruthy();
    expect(screen.getByText(question)).toBeTruthy();
    // Two ways out are tried in turn, the dialog's own button and its close control. The request
    // check that follows covers both.
    fireEvent.press(button('تراجع'));
    fireEvent.press(button('حذف'));
    fireEvent.press(screen.getByLabelText('إغلاق'));
    expect(screen.queryByText(question)).toBeNull();
    expect(sent(server, 'DELETE', `${SERVICES}/7`)).toEqual([]);

    fireEvent.press(button('حذف'));
    fireEvent.press(button('نعم، احذف'));
    await waitFor(() => expect(sent(server, 'GET', SERVICES)).toHaveLength(2));
    expect(screen.getByText('لا خدمات بعد')).toBeTruthy();
    expect(sent(server, 'DELETE', `${SERVICES}/7`)).toHaveLength(1);
  });

  describe('creating', () => {
    test('"حفظ" waits for a kind, a country and a price above 0', async () => {
      const server = serve([], { [`POST ${SERVICES}`]: () => ok(null) });
      await open(server);
      fireEvent.press(button('خدمة جديدة'));
      // No country is chosen yet, so the caption has no currency. The later lookups need "السعر
      // (SAR)" for the same field.
      const price = screen.getByLabelText('السعر');
      fireEvent.changeText(price, '150');
      fireEvent.press(button('حفظ'));
      choose('نوع الخدمة', 'مراجعة عقد');
      fireEvent.press(button('حفظ'));
      choose('الدولة (تحدد العملة)', 'السعودية (SAR)');
      // Kind and country are now set, leaving the price as the only obstacle. The fifth entry is
      // an Arabic-Indic zero, which must count as 0 just like the Latin one.
      for (const bad of ['0', '-5', '', '  ', '٠', 'abc']) {
        fireEvent.changeText(screen.getByLabelText('السعر (SAR)'), bad);
        fireEvent.press(button('حفظ'));
      }
      // One check covers all eight presses: one without kind and country, one without a country,
      // and six with a bad price.
      expect(sent(server, 'POST', SERVICES)).toEqual([]);
    });

    // The currency sets the decimals: 99.999 rounds to 100.00 in SAR, while 20.255 stays whole in
    // KWD. 1.005 guards against binary rounding, as 1.005 * 100 gives 100.49999999999999 and would
    // round down to 1.00. The last row has Arabic digits and the Arabic decimal separator.
    test.each([
      ['150', 'SAR', '150.00'],
      ['99.999', 'SAR', '100.00'],
      [' 75.5 ', 'SAR', '75.50'],
      ['1.005', 'SAR', '1.01'],
      ['20.255', 'KWD', '20.255'],
      ['15', 'KWD', '15.000'],
      ['١٥٠٫٥', 'SAR', '150.50'],
    ])('a typed price of %p in %s is sent as %p', async (typed, currency, price) => {
      const server = serve([], { [`POST ${SERVICES}`]: () => ok(null) });
      await open(server);
      fireEvent.press(button('خدمة جديدة'));
      choose('نوع الخدمة', 'مراجعة عقد');
      choose('الدولة (تحدد العملة)', currency === 'SAR' ? 'السعودية (SAR)' : 'الكويت (KWD)');
      fireEvent.changeText(screen.getByLabelText(`السعر (${currency})`), typed);
      fireEvent.press(button('حفظ'));
      await waitFor(() => expect(sent(server, 'GET', SERVICES)).toHaveLength(2));
      // The duration was never touched, so 30 is the dialog's default. An unset specialization and
      // description must not appear with a value.
      expect(sent(server, 'POST', SERVICES)[0]!.body).toEqual({ legalServiceId: '2', countryId: currency === 'SAR' ? '10' : '12', price, durationMinutes: 30 });
      expect(screen.queryByLabelText(dropdownName('نوع الخدمة'))).toBeNull();
    });

    test('sends the keys in order, with a specialization and the trimmed description when given', async () => {
      // A third level, which the server never sends, is not offered either.
      const tree = [{ id: '100', nameAr: 'أسرة', children: [{ id: '101', nameAr: 'طلاق', children: [{ id: '102', nameAr: 'نفقة' }] }] }];
      // This tree replaces the catalogue's own, since routes are spread last.
      const server = serve([], { [`POST ${SERVICES}`]: () => ok(null), 'GET /specializations': () => offContract(ok(tree)) });
      await open(server);
      fireEvent.press(button('خدمة جديدة'));
      choose('نوع الخدمة', 'استشارة مكتوبة');
      choose('الدولة (تحدد العملة)', 'السعودية (SAR)');
      // The top two levels only: a child reads its parent's name first, a grandchild is not offered.
      fireEvent.press(screen.getByLabelText(dropdownName('التخصص (اختياري)')));
      // Two entries come from the tree, 100 and 101; the third is the list's own entry outside it.
      expect(screen.getAllByRole('option')).toHaveLength(3);
      expect(screen.queryByRole('option', { name: /نفقة/ })).toBeNull();
      fireEvent.press(screen.getByRole('option', { name: 'أسرة — طلاق' }));
      choose('المدة', '90 دقيقة');
      fireEvent.changeText(screen.getByLabelText('السعر (SAR)'), '200');
      fireEvent.changeText(screen.getByLabelText('وصف مختصر (اختياري)'), '  مراجعة وتعليق  ');
      fireEvent.press(button('حفظ'));
      await waitFor(() => expect(sent(server, 'POST', SERVICES)).toHaveLength(1));
      const body = sent(server, 'POST', SERVICES)[0]!.body as Record<string, unknown>;
      // toEqual ignores key order, so the order is checked separately.
      expect(Object.keys(body)).toEqual(['legalServiceId', 'countryId', 'specializationId', 'price', 'durationMinutes', 'description']);
      // Only the chosen child's id 101 is sent, not its parent's 100.
      expect(body).toEqual({ legalServiceId: '1', countryId: '10', specializationId: '101', price: '200.00', durationMinutes: 90, description: 'مراجعة وتعليق' });
    });

    test('a country without a currency reads "()" and leaves the caption "السعر"', async () => {
      const server = serve();
      await open(server);
      fireEvent.press(button('خدمة جديدة'));
      choose('الدولة (تحدد العملة)', 'دولة بلا عملة ()');
      expect(screen.getByLabelText('السعر')).toBeTruthy();
      choose('الدولة (تحدد العملة)', 'السعودية (SAR)');
      expect(screen.getByLabelText('السعر (SAR)')).toBeTruthy();
    });

    test.each([
      ['the server refuses', (): FakeReply => refused('السعر غير صالح'), 'السعر غير صالح'],
      ['the request fails', offline, 'تعذّر الحفظ'],
    ])('when %s, the dialog stays open with its inputs', async (_case, reply, shown) => {
      const server = serve([], { [`POST ${SERVICES}`]: reply });
      await open(server);
      fireEvent.press(button('خدمة جديدة'));
      choose('نوع الخدمة', 'مراجعة عقد');
      choose('الدولة (تحدد العملة)', 'السعودية (SAR)');
      fireEvent.changeText(screen.getByLabelText('السعر (SAR)'), '150');
      fireEvent.press(button('حفظ'));
      expect(await screen.findByText(shown)).toBeTruthy();
      // The field keeps the text as typed, not the "150.00" that was sent.
      expect(screen.getByLabelText('السعر (SAR)').props.value).toBe('150');
      expect(sent(server, 'GET', SERVICES)).toHaveLength(1);
    });

    test('a dialog opened before the catalogue arrived keeps its empty lists', async () => {
      let answerCatalog: (reply: FakeReply) => void = () => undefined;
      // The reply is held back until the test calls answerCatalog, which the route assigns when
      // the request arrives.
      const server = serve([], { 'GET /legal-services': () => new Promise<FakeReply>((done) => (answerCatalog = done)) });
      // The shared open helper is not used, because it waits for the specializations request and
      // the dialog has to open before that.
      renderScreen(<LawyerServicesScreen />);
      await screen.findByText('لا خدمات بعد');
      fireEvent.press(button('خدمة جديدة'));
      answerCatalog(ok([{ id: '1', nameAr: 'استشارة مكتوبة' }]));
      await waitFor(() => expect(sent(server, 'GET', '/specializations')).toHaveLength(1));
      fireEvent.press(screen.getByLabelText(dropdownName('نوع الخدمة')));
      expect(screen.getAllByRole('option')).toHaveLength(1);
      // Choosing the placeholder closes the menu. The dialog is then cancelled and opened again,
      // and only this new one has the loaded kind.
      fireEvent.press(screen.getByRole('option', { name: 'اختر نوع الخدمة…' }));
      fireEvent.press(button('إلغاء'));
      fireEvent.press(button('خدمة جديدة'));
      fireEvent.press(screen.getByLabelText(dropdownName('نوع الخدمة')));
      expect(screen.getByRole('option', { name: 'استشارة مكتوبة' })).toBeTruthy();
    });
  });

  describe('editing', () => {
    test('shows only price, duration and description; a missing duration shows and sends 30', async () => {
      // The price is a number here and a string in the other fixtures; both must fill the field,
      // and 120 leaves as "120.00".
      const server = serve([], { ...lenient([service({ durationMinutes: null, price: 120, description: 'وصف قديم' })]), [`PATCH ${SERVICES}/7`]: () => ok(null) });
      await open(server);
      fireEvent.press(button('تعديل'));
      expect(screen.getByText('تعديل الخدمة')).toBeTruthy();
      expect(screen.queryByLabelText(dropdownName('نوع الخدمة'))).toBeNull();
      expect(screen.getByLabelText('المدة: 30 دقيقة')).toBeTruthy();
      expect(screen.getByLabelText('السعر (SAR)').props.value).toBe('120');
      // An emptied description is left out, so the stored one stays.
      fireEvent.changeText(screen.getByLabelText('وصف مختصر (اختياري)'), '  ');
      fireEvent.press(button('حفظ'));
      await waitFor(() => expect(sent(server, 'GET', SERVICES)).toHaveLength(2));
      expect(sent(server, 'PATCH', `${SERVICES}/7`).map((r): unknown => r.body)).toEqual([{ price: '120.00', durationMinutes: 30 }]);
    });

    test('a stored duration outside the choices is kept and sent back', async () => {
      const server = serve([service({ durationMinutes: 25 })], { [`PATCH ${SERVICES}/7`]: () => ok(null) });
      await open(server);
      fireEvent.press(button('تعديل'));
      expect(screen.getByLabelText('المدة: 25 دقيقة')).toBeTruthy();
      // Saved without any edit, so the body shows what the dialog took over from the service:
      // price, the unusual 25 minutes and the description.
      fireEvent.press(button('حفظ'));
      await waitFor(() => expect(sent(server, 'PATCH', `${SERVICES}/7`)).toHaveLength(1));
      expect(sent(server, 'PATCH', `${SERVICES}/7`)[0]!.body).toEqual({ price: '250.50', durationMinutes: 25, description: 'رد مكتوب خلال يومين' });
    });
  });

  test.each([
    ['the server refuses', (): FakeReply => refused('غير مصرح', 'FORBIDDEN'), 'غير مصرح'],
    ['the request fails', offline, 'تعذّر تحميل الخدمات'],
  ])('when %s, the list load shows the reason over an empty list', async (_case, reply, shown) => {
    serve([], { [`GET ${SERVICES}`]: reply });
    renderScreen(<LawyerServicesScreen />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The message does not take the place of the empty state; both are on screen together.
    expect(screen.getByText('لا خدمات بعد')).toBeTruthy();
  });

  test('a failed reload keeps the services shown', async () => {
    // Turned on by the PATCH route, so the first load succeeds and the reload after the switch
    // fails.
    let failing = false;
    const server = serve([], {
      [`GET ${SERVICES}`]: () => (failing ? offline() : ok([service()])),
      [`PATCH ${SERVICES}/7`]: () => ((failing = true), ok(null)),
    });
    await open(server);
    fireEvent.press(button('إيقاف'));
    expect(await screen.findByText('تعذّر تحميل الخدمات')).toBeTruthy();
    // The switch itself went through, yet the badge still reads as active: the card shows the last
    // list loaded and is not changed locally.
    expect(screen.getByText('مفعّلة')).toBeTruthy();
    expect(screen.getByText('رد مكتوب خلال يومين')).toBeTruthy();
  });
});
