/*
 * Runs the admin countries screen against a fake server: the cards and their summary, the search,
 * switching a country on or off, and the edit dialog. Three sample countries carry the edge cases,
 * from a lower-case code to null percents and members of the wrong type. A test installs its
 * routes before rendering, waits for the summary as the sign of a loaded list, and then acts on a
 * card. Counting the GET requests shows whether an action reloaded the list, and the other
 * requests show exactly what was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { AdminCountriesScreen } from '../../src/screens/admin/admin-countries-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { dropdownName } from '../queries';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const LIST = '/admin/countries';
/**
 * The screen wraps codes in a left-to-right isolate (U+2066) and its end mark (U+2069), and an
 * exact text match has to include both.
 */
const LTR = (t: string) => `\u2066${t}\u2069`;

/**
 * The code is lower-case here and upper-case in the others, so that tests see both. Percents are
 * text with two decimals, as in '12.50', while counts are numbers.
 */
const saudi = {
  id: 'sa-1',
  iso2: 'sa',
  nameAr: 'السعودية',
  nameEn: 'Saudi Arabia',
  defaultCurrency: 'SAR',
  defaultTimezone: 'Asia/Riyadh',
  phoneCode: '+966',
  isActive: true,
  approvedLawyers: 12,
  pendingLawyers: 3,
  commissionPercent: '12.50',
  taxPercent: '15.00',
};
/**
 * The inactive country, with neither percent set.
 */
const egypt = { ...saudi, id: 'eg-1', iso2: 'EG', nameAr: 'مصر', nameEn: 'Egypt', defaultCurrency: 'EGP', phoneCode: '+20', isActive: false, commissionPercent: null, taxPercent: null };
// Sudan's members come in other types than the server's (a flag as text, a fractional count): each reply holding it is marked.
const sudan = { ...saudi, id: 'sd-1', iso2: 'SD', nameAr: 'السودان', nameEn: 'Sudan', isActive: 'true', approvedLawyers: 4.7, pendingLawyers: undefined, commissionPercent: 'عشرة' };

/**
 * The default list holds Sudan and is therefore marked as off contract. The POST wildcard takes
 * activate and deactivate, the PATCH one the edits.
 */
function serve(routes: { list?: FakeRoute; post?: FakeRoute; patch?: FakeRoute } = {}) {
  const server = fakeServer({
    [`GET ${LIST}`]: routes.list ?? (() => offContract(ok([saudi, egypt, sudan]))),
    [`POST ${LIST}/*`]: routes.post ?? (() => ok(null)),
    [`PATCH ${LIST}/*`]: routes.patch ?? (() => ok(null)),
  });
  server.install();
  return server;
}

const writes = (server: ReturnType<typeof serve>) =>
  server.requests.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, body: r.body as unknown }));
/**
 * The number of loads so far: 1 after opening, 2 once an action has reloaded the list.
 */
const gets = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'GET').length;
/**
 * The test id keeps the code's case as the server sent it: 'sa', but 'EG' and 'SD'.
 */
const card = (iso2: string) => within(screen.getByTestId(`country-${iso2}`));
/**
 * The ids come in the order of the cards, so comparing them checks the order too.
 */
const shownCountries = () => screen.queryAllByTestId(/^country-/).map((c) => c.props.testID as string);
const search = (q: string) => fireEvent.changeText(screen.getByLabelText('بحث في الدول'), q);
/**
 * Works only once a list has loaded: after a failed first load there is no refresh control to
 * find.
 */
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());
const saveButton = () => screen.getByRole('button', { name: 'حفظ التعديلات' });

/**
 * Waits for the summary line, so it suits only a first load that succeeds; the failure tests
 * render the screen themselves.
 */
async function open() {
  renderScreen(<AdminCountriesScreen />);
  await screen.findByText(/ مفعّلة من /);
}

async function openEdit(iso2 = 'sa') {
  fireEvent.press(card(iso2).getByRole('button', { name: 'تعديل' }));
  await screen.findByText('حفظ التعديلات');
}

beforeEach(() => {
  jest.useFakeTimers();
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('AdminCountriesScreen', () => {
  test('the summary and a card per country: flag, names, badge, left-to-right codes, percents and counts', async () => {
    const server = serve();
    await open();
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.Authorization}`)).toEqual([`GET ${LIST} Bearer access-1`]);
    // Only a JSON true is active.
    expect(screen.getByText('1 مفعّلة من 3 — التعطيل يخفي الدولة من البحث والتسجيل دون مساس بالبيانات.')).toBeTruthy();

    const sa = card('sa');
    // The code in any case gives the regional indicators S and A.
    expect(sa.getByText('\u{1F1F8}\u{1F1E6}')).toBeTruthy();
    expect(sa.getByText('Saudi Arabia • sa')).toBeTruthy();
    expect(sa.getByText('مفعّلة')).toBeTruthy();
    expect(sa.getByText(LTR('SAR'))).toBeTruthy();
    expect(sa.getByText(LTR('Asia/Riyadh'))).toBeTruthy();
    expect(sa.getByText(LTR('+966'))).toBeTruthy();
    // Trailing zeros are dropped: '12.50' reads 12.5 and '15.00' reads 15.
    expect(sa.getByText('12.5٪')).toBeTruthy();
    expect(sa.getByText('15٪')).toBeTruthy();
    expect(sa.getByText('12')).toBeTruthy();
    expect(sa.getByText('3')).toBeTruthy();
    expect(sa.getByRole('button', { name: 'تعطيل' })).toBeTruthy();

    // With both percents null, one is shown as the default 15 and the other as a dash.
    const eg = card('EG');
    expect(eg.getByText('معطلة')).toBeTruthy();
    expect(eg.getByText('15٪ (افتراضي)')).toBeTruthy();
    expect(eg.getByText('—')).toBeTruthy();
    expect(eg.getByRole('button', { name: 'تفعيل' })).toBeTruthy();
    // An inactive card is faded as a whole, while an active one gets no style at all.
    expect(StyleSheet.flatten(screen.getByTestId('country-EG').props.style)).toEqual({ opacity: 0.6 });
    expect(StyleSheet.flatten(screen.getByTestId('country-sa').props.style)).toBeUndefined();

    // Sudan's flag is the text 'true', which does not count as active, so the summary above says 1
    // of 3.
    const sd = card('SD');
    expect(sd.getByText('معطلة')).toBeTruthy();
    // A stored percent that is no number is shown as it is; a fractional count is cut, a missing one is 0.
    expect(sd.getByText('عشرة٪')).toBeTruthy();
    expect(sd.getByText('4')).toBeTruthy();
    expect(sd.getByText('0')).toBeTruthy();
  });

  // `%j` prints the code in quotes, which keeps the empty one visible in the test's name.
  test.each(['', 'a'])('a code of %j gives no flag', async (iso2) => {
    serve({ list: () => ok([{ ...saudi, iso2 }]) });
    await open();
    const texts = card(iso2).getAllByText(/./).map((t) => t.props.children as unknown);
    // A flag is a pair of regional indicators, so no text on the card may contain even one. The
    // `u` flag is needed to match characters beyond the 16-bit range.
    expect(texts.filter((t) => typeof t === 'string' && /[\u{1F1E6}-\u{1F1FF}]/u.test(t))).toEqual([]);
  });

  test('search: Arabic names by any part, English names ignoring case, codes only whole', async () => {
    serve({ list: () => offContract(ok([saudi, egypt, sudan, { ...saudi, id: 'ae', iso2: 'AE', nameAr: 'الإمارات', nameEn: 'United Arab Emirates' }])) });
    await open();
    // Each query with the cards it leaves, in list order. 's' finds the Emirates by the last
    // letter of the English name, 'ال' finds the three Arabic names that hold it, and a query of
    // spaces is trimmed to nothing and filters nothing.
    const cases: [string, string[]][] = [
      ['SA', ['country-sa']],
      ['  eg ', ['country-EG']],
      ['s', ['country-sa', 'country-SD', 'country-AE']],
      ['e', ['country-EG', 'country-AE']],
      ['ARAB', ['country-sa', 'country-AE']],
      ['سود', ['country-SD']],
      ['ال', ['country-sa', 'country-SD', 'country-AE']],
      ['   ', ['country-sa', 'country-EG', 'country-SD', 'country-AE']],
    ];
    for (const [q, expected] of cases) {
      search(q);
      expect({ q, shown: shownCountries() }).toEqual({ q, shown: expected });
    }
    // Of the four, Saudi Arabia and the Emirates, which copies its flag, are active; the summary
    // below stays at 2 of 4 although no card is left.
    search('xyz');
    expect(screen.getByText('لا نتائج مطابقة للبحث')).toBeTruthy();
    expect(screen.getByText('جرّب اسمًا آخر أو رمز ISO.')).toBeTruthy();
    // The summary counts every country, not the visible ones.
    expect(screen.getByText(/^2 مفعّلة من 4 /)).toBeTruthy();
  });

  test('deactivating asks first, names the action in the snack bar and reloads; activating posts the other path', async () => {
    const server = serve();
    await open();
    fireEvent.press(card('sa').getByRole('button', { name: 'تعطيل' }));
    expect(screen.getByText('تعطيل الدولة')).toBeTruthy();
    expect(
      screen.getByText('سيؤدي تعطيل «السعودية» إلى إخفائها من البحث وقوائم التسجيل وإيقاف الحجوزات الجديدة فيها. البيانات والحجوزات القائمة لا تتأثر. متابعة؟'),
    ).toBeTruthy();
    // Backing out closes the question and must send nothing.
    fireEvent.press(screen.getByRole('button', { name: 'تراجع' }));
    expect(screen.queryByText('تعطيل الدولة')).toBeNull();
    expect(writes(server)).toEqual([]);

    fireEvent.press(card('sa').getByRole('button', { name: 'تعطيل' }));
    fireEvent.press(screen.getByRole('button', { name: 'نعم، عطّل' }));
    expect(await screen.findByText('تم تعطيل الدولة')).toBeTruthy();
    // The path takes the country's id, not its code, and the body is an empty object.
    expect(writes(server)).toEqual([{ method: 'POST', path: `${LIST}/sa-1/deactivate`, body: {} }]);
    await waitFor(() => expect(gets(server)).toBe(2));

    // The default list does not change after a POST, so Egypt is still inactive and offers
    // activation.
    fireEvent.press(card('EG').getByRole('button', { name: 'تفعيل' }));
    expect(screen.getByText('سيؤدي تفعيل «مصر» إلى ظهورها فورًا في البحث وقوائم التسجيل. متابعة؟')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'نعم، فعّل' }));
    expect(await screen.findByText('تم تفعيل الدولة')).toBeTruthy();
    expect(writes(server)[1]).toEqual({ method: 'POST', path: `${LIST}/eg-1/activate`, body: {} });
  });

  test.each([
    ['the server message', () => refused('لا يملك دورك تفعيل الدول أو تعطيلها', 'FORBIDDEN'), 'لا يملك دورك تفعيل الدول أو تعطيلها'],
    ['the fixed text', offline, 'تعذّر تنفيذ الإجراء'],
  ])('a failed switch closes the question and shows %s; nothing reloads', async (_, post, message) => {
    const server = serve({ post });
    await open();
    fireEvent.press(card('sa').getByRole('button', { name: 'تعطيل' }));
    fireEvent.press(screen.getByRole('button', { name: 'نعم، عطّل' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('تعطيل الدولة')).toBeNull();
    // Only the load on opening: a switch that failed has changed nothing to fetch.
    expect(gets(server)).toBe(1);
  });

  test('the edit dialog: prefilled, percent rule per keystroke, saving rules, the body with upper-cased currency and null percents', async () => {
    const server = serve();
    await open();
    await openEdit();
    expect(screen.getByText('تعديل: السعودية')).toBeTruthy();
    const field = (label: string) => screen.getByLabelText(label);
    // The fields hold the stored text, so the commission is '12.50' here although the card shows
    // 12.5.
    expect(
      ['الاسم العربي', 'الاسم الإنجليزي', 'العملة', 'رمز الهاتف', 'المنطقة الزمنية', 'عمولة المنصة ٪ (اختياري)', 'الضريبة ٪ (اختياري)'].map(
        (l) => field(l).props.value as string,
      ),
    ).toEqual(['السعودية', 'Saudi Arabia', 'SAR', '+966', 'Asia/Riyadh', '12.50', '15.00']);
    expect(screen.getByText('النسب تسري على الحجوزات الجديدة فقط — الحجوزات القائمة تحتفظ بأسعارها المثبتة.')).toBeTruthy();

    // Accepted are 0 to 100 with at most two decimals, spaces around them, or nothing at all. A
    // point needs digits on both sides, so '5.' and '.5' fail although both would parse as
    // numbers.
    const percents: [string, boolean][] = [
      ['0', true],
      ['7.5', true],
      ['15', true],
      ['99.99', true],
      ['100', true],
      ['100.0', true],
      [' 100.00 ', true],
      ['', true],
      ['100.01', false],
      ['100.5', false],
      ['101', false],
      ['5.', false],
      ['.5', false],
      ['1.234', false],
      ['-1', false],
      // Arabic-Indic digits are digits.
      ['١٥', true],
    ];
    // The tax keeps its valid '15.00' throughout, so the one error counted belongs to the
    // commission. Pressing save on the bad values shows that they also block sending.
    for (const [value, valid] of percents) {
      fireEvent.changeText(field('عمولة المنصة ٪ (اختياري)'), value);
      // A valid percent would save at once.
      if (!valid) fireEvent.press(saveButton());
      expect({ value, error: screen.queryAllByText('نسبة بين 0 و100').length, sent: writes(server).length }).toEqual({ value, error: valid ? 0 : 1, sent: 0 });
    }
    // The tax has its own error; both may show at once.
    fireEvent.changeText(field('عمولة المنصة ٪ (اختياري)'), '101');
    // Too many decimals here, too large a number above: two different breaches with the same
    // message.
    fireEvent.changeText(field('الضريبة ٪ (اختياري)'), '7.555');
    expect(screen.getAllByText('نسبة بين 0 و100')).toHaveLength(2);

    fireEvent.changeText(field('عمولة المنصة ٪ (اختياري)'), '  ');
    fireEvent.changeText(field('الضريبة ٪ (اختياري)'), '5');
    // A currency or an Arabic name of spaces only keeps saving off.
    fireEvent.changeText(field('العملة'), '   ');
    fireEvent.press(saveButton());
    fireEvent.changeText(field('العملة'), ' sar ');
    fireEvent.changeText(field('الاسم العربي'), '  ');
    fireEvent.press(saveButton());
    // Neither press got through: the first was stopped by the blank currency, the second by the
    // blank name.
    expect(writes(server)).toEqual([]);

    fireEvent.changeText(field('الاسم العربي'), ' المملكة العربية السعودية ');
    fireEvent.changeText(field('المنطقة الزمنية'), ' Asia/Riyadh ');
    fireEvent.press(saveButton());
    await waitFor(() => expect(writes(server)).toHaveLength(1));
    // The whole form is sent, unchanged fields included. Texts are trimmed, ' sar ' becomes 'SAR',
    // the commission of spaces becomes null, and the tax stays the text '5' instead of turning
    // into a number.
    expect(writes(server)[0]).toEqual({
      method: 'PATCH',
      path: `${LIST}/sa-1`,
      body: {
        nameAr: 'المملكة العربية السعودية',
        nameEn: 'Saudi Arabia',
        defaultCurrency: 'SAR',
        phoneCode: '+966',
        defaultTimezone: 'Asia/Riyadh',
        commissionPercent: null,
        taxPercent: '5',
      },
    });
    expect(await screen.findByText('تم حفظ التعديلات')).toBeTruthy();
    expect(screen.queryByText('تعديل: السعودية')).toBeNull();
    await waitFor(() => expect(gets(server)).toBe(2));
  });

  test('a failed save keeps the dialog open with the message and the entries; cancel then closes without saving', async () => {
    // The route looks up `patch` at request time, so the second save can fail in another way than
    // the first.
    let patch: FakeRoute = () => refused('رمز العملة غير صالح');
    const server = serve({ patch: (req) => patch(req) });
    await open();
    await openEdit('EG');
    // Null percents start empty and pass.
    expect(screen.getByLabelText('عمولة المنصة ٪ (اختياري)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText(dropdownName('العملة')), 'egpx');
    fireEvent.press(saveButton());
    expect(await screen.findByText('رمز العملة غير صالح')).toBeTruthy();
    // Upper-casing applies to what is sent; the field below still holds 'egpx' as typed.
    expect(writes(server)[0]!.body).toMatchObject({ defaultCurrency: 'EGPX', commissionPercent: null, taxPercent: null });
    expect(screen.getByLabelText(dropdownName('العملة')).props.value).toBe('egpx');

    // Offline there is no server message to show, so the second failure brings the fixed text.
    patch = offline;
    fireEvent.press(saveButton());
    expect(await screen.findByText('تعذّر الحفظ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByText('تعديل: مصر')).toBeNull();
    expect(gets(server)).toBe(1);
  });

  test('loads: the first failure alone without a pull; later failures above the kept list', async () => {
    let list: FakeRoute = () => refused('ليست لديك صلاحية لإدارة الدول', 'FORBIDDEN');
    serve({ list: (req) => list(req) });
    renderScreen(<AdminCountriesScreen />);
    expect(await screen.findByText('ليست لديك صلاحية لإدارة الدول')).toBeTruthy();
    // Without a refresh control the test cannot pull, so it unmounts the screen and opens it anew
    // with a good list.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    screen.unmount();

    list = () => ok([saudi]);
    await open();
    // A count that is not a JSON number fails the whole load.
    list = () => offContract(ok([{ ...saudi, approvedLawyers: '12' }]));
    await pull();
    expect(await screen.findByText('تعذّر تحميل الدول')).toBeTruthy();
    // Unlike a failed first load, a failed reload leaves the earlier cards in place, and the next
    // good one removes the message.
    expect(screen.getByTestId('country-sa')).toBeTruthy();

    list = () => ok([saudi, egypt]);
    await pull();
    await waitFor(() => expect(screen.queryByText('تعذّر تحميل الدول')).toBeNull());
    expect(shownCountries()).toEqual(['country-sa', 'country-EG']);
  });

  // A count sent as text is refused, whereas Sudan's missing or fractional counts are accepted and
  // shown as 0 and 4.
  test('a first list with a count as text fails with the fixed text', async () => {
    serve({ list: () => offContract(ok([{ ...saudi, pendingLawyers: '3' }])) });
    renderScreen(<AdminCountriesScreen />);
    expect(await screen.findByText('تعذّر تحميل الدول')).toBeTruthy();
    expect(screen.queryByTestId('country-sa')).toBeNull();
  });
});
