/*
 * Follows an administrator through licence verification: the queue of submitted requests, the
 * detail of one request and the decisions on it. Opening a request is itself a POST, and its reply
 * feeds the completeness checks, the licence rows, the documents and the services. Approving,
 * rejecting and asking for changes post to paths under the same request; success closes the detail
 * and reloads the queue, while a failure leaves both as they were. Most tests begin with
 * openDetail, which installs the routes, renders the screen and presses the card. Timers are real
 * here, because settle waits a short time for answers to be drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, RefreshControl } from 'react-native';

import { formatDate, formatMoney } from '../../src/core/format';
import { AdminVerificationsScreen } from '../../src/screens/admin/admin-verifications-screen';
import { fakeServer, offContract, ok, refused, type FakeRoute } from '../fake-server';
import { plain } from '../queries';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * The query is part of the route and of the path compared in sent, so a reload counts only if it
 * asks for submitted requests again.
 */
const QUEUE = '/admin/lawyer-verifications?status=submitted';
const DETAIL = '/admin/lawyer-verifications/41';

const item = (over: Record<string, unknown> = {}) => ({
  id: '41',
  licenseNumber: 'JO-5521',
  licenseGrade: 'أستاذ',
  createdAt: '2026-04-10T08:00:00.000Z',
  country: { nameAr: 'الأردن' },
  lawyer: { professionalTitle: 'محامٍ تجاري', experienceYears: 7, user: { profile: { fullName: 'سلمى حداد', avatarPath: null } } },
  ...over,
});

/**
 * The text has 23 characters and is cut to 21, so the padding adds nothing; it would fill up a
 * shorter text. Twenty-one is the shortest length that passes the biography check.
 */
const BIO_21 = 'محامية في قضايا الشركات'.slice(0, 21).padEnd(21, 'ة');
// A file complete on every check.
const detail = (over: { lawyer?: object; currentLicense?: object; services?: unknown; documents?: unknown } = {}) => ({
  lawyer: {
    fullName: 'سلمى حداد',
    email: 'salma@example.com',
    phone: '+962790000000',
    professionalTitle: 'محامٍ تجاري',
    bio: BIO_21,
    experienceYears: 7,
    ...over.lawyer,
  },
  currentLicense: {
    licenseNumber: 'JO-5521',
    licenseGrade: 'أستاذ',
    issuingAuthority: 'نقابة المحامين الأردنيين',
    // The server asks no issue date of the lawyer: it always sends none.
    issuedAt: null,
    expiresAt: '2027-01-15',
    country: { nameAr: 'الأردن' },
    ...over.currentLicense,
  },
  services:
    'services' in over
      ? over.services
      : [{ legalService: { nameAr: 'استشارة مكتوبة' }, specialization: { nameAr: 'تجاري' }, price: '35.00', currency: 'JOD', durationMinutes: 30 }],
  documents:
    'documents' in over
      ? over.documents
      : [
          { id: '1', documentType: 'license_document', originalName: 'license.pdf', sizeBytes: 1600 },
          { id: '2', documentType: 'id_card', originalName: 'id.jpg', sizeBytes: 512 },
        ],
});

/** The approval, confirmed in its dialog. */
function approve(): void {
  // The first press opens the confirmation dialog and the second one sends. The button helper is
  // defined further down, which works because this function runs inside tests, after the whole
  // module has loaded.
  fireEvent.press(button('اعتماد التوثيق'));
  fireEvent.press(button('تأكيد الاعتماد'));
}

function serve(routes: Record<string, FakeRoute> = {}) {
  // Routes given by a test come last and replace the defaults, so a test can change the opening
  // reply and keep the standard queue.
  const server = fakeServer({ [`GET ${QUEUE}`]: () => ok([item()]), [`POST ${DETAIL}/open`]: () => ok(detail()), ...routes });
  server.install();
  return server;
}

/**
 * Method and path must both match exactly, so opening a request is not counted as a decision
 * although both are posts.
 */
const sent = (server: ReturnType<typeof serve>, method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
const button = (name: string) => screen.getByRole('button', { name });
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());
const COMPLETE = 'مكتمل وجاهز للاعتماد';
// Lets the requests a press started answer and the screen draw their results.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function openDetail(routes: Record<string, FakeRoute> = {}) {
  // A test that overrides the queue must keep this name on a card, as the press looks for it. The
  // final wait is for the licence section, so a detail that fails to load cannot be opened through
  // this helper.
  const server = serve(routes);
  renderScreen(<AdminVerificationsScreen />);
  fireEvent.press(await screen.findByText('سلمى حداد'));
  await screen.findByText('بيانات الترخيص');
  return server;
}

/** The labels under the amber box, in order. */
const missing = () => {
  // Returns the heading's full text, with the number of missing requirements in it, or null when
  // no such heading is drawn.
  const heading = screen.queryByText(/^ينقص \d+ من متطلبات التوثيق$/);
  return heading === null ? null : (heading.props as { children: string }).children;
};

describe('AdminVerificationsScreen: the queue', () => {
  test('a card: name, title, facts and the licence line', async () => {
    serve();
    renderScreen(<AdminVerificationsScreen />);
    expect(await screen.findByText('سلمى حداد')).toBeTruthy();
    expect(screen.getByText('محامٍ تجاري')).toBeTruthy();
    // The expected date goes through the app's own formatter, so this line checks the order and
    // the separators of the facts and not the date format.
    expect(screen.getByText(`الأردن • 7 سنوات خبرة • قُدّم في ${formatDate('2026-04-10T08:00:00.000Z')}`)).toBeTruthy();
    expect(screen.getByText('رقم الترخيص: JO-5521 • أستاذ')).toBeTruthy();
  });

  test('missing nested objects take their defaults; a nested value that is not an object fails the load', async () => {
    // Each null tests one default: the name becomes a general word, the experience 0 and the
    // licence number an empty text. The country and the date drop out of the facts line together
    // with their separators.
    let queue: unknown[] = [item({ lawyer: { user: null }, country: null, licenseGrade: null, createdAt: null, licenseNumber: null })];
    serve({ [`GET ${QUEUE}`]: () => offContract(ok(queue)) });
    renderScreen(<AdminVerificationsScreen />);
    expect(await screen.findByText('محامٍ')).toBeTruthy();
    expect(screen.getByText('م', { includeHiddenElements: true })).toBeTruthy(); // the avatar's initials from the default name
    expect(screen.getByText('0 سنة خبرة')).toBeTruthy();
    expect(screen.getByText('رقم الترخيص: ')).toBeTruthy();
    // A null is replaced by defaults, but a text where an object belongs makes the reply invalid.
    // After the pull the message stands alone and the earlier card is gone.
    queue = [item({ lawyer: 'سلمى' })];
    await pull();
    expect(screen.getByText('تعذّر تحميل طابور التوثيق')).toBeTruthy();
    expect(screen.queryByText('محامٍ')).toBeNull();
  });

  // The refusal shows the server's words, while a reply of the wrong shape shows the fixed text.
  // The object holding an empty items array must not pass for an empty queue.
  test.each<[string, FakeRoute, string]>([
    ['an empty queue', () => ok([]), 'لا توجد طلبات بانتظار المراجعة'],
    ['a refusal', () => refused('لا صلاحية', 'FORBIDDEN'), 'لا صلاحية'],
    ['a reply that is not a list', () => offContract(ok({ items: [] })), 'تعذّر تحميل طابور التوثيق'],
  ])('%s', async (_name, route, text) => {
    serve({ [`GET ${QUEUE}`]: route });
    renderScreen(<AdminVerificationsScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('AdminVerificationsScreen: the request', () => {
  test('a complete file: the header, the green box, the licence rows, the documents with their sizes, services and biography', async () => {
    await openDetail();
    expect(screen.getByText('ملف التوثيق')).toBeTruthy();
    expect(screen.getByText(COMPLETE)).toBeTruthy();
    // The e-mail and the phone number are wrapped in the Unicode left-to-right isolate marks, so
    // that they keep their order in Arabic text. The marks are part of the string and have to be
    // in the match.
    expect(screen.getByText('\u2066salma@example.com\u2069')).toBeTruthy();
    expect(screen.getByText('\u2066+962790000000\u2069')).toBeTruthy();
    expect(screen.getByText(formatDate('2027-01-15'))).toBeTruthy();
    expect(screen.getByText('نقابة المحامين الأردنيين')).toBeTruthy();
    expect(screen.getByText('المستندات المرفوعة (2)')).toBeTruthy();
    // 1,600 bytes are 1.56 kilobytes, rounded up; 512 bytes are shown in bytes.
    expect(screen.getByText(plain('license.pdf • 2 ك.ب'))).toBeTruthy();
    expect(screen.getByText(plain('id.jpg • 512 بايت'))).toBeTruthy();
    expect(screen.getByText('لتنزيل المستندات ومعاينتها استخدم لوحة الويب.')).toBeTruthy();
    // The detail offers no button to open a document; the sentence above points to the web panel
    // instead.
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
    expect(screen.getByText('الخدمات والتخصصات (1)')).toBeTruthy();
    expect(screen.getByText('تجاري • 30 دقيقة')).toBeTruthy();
    expect(screen.getByText(formatMoney('35.00', 'JOD'))).toBeTruthy();
    expect(screen.getByText(BIO_21)).toBeTruthy();
  });

  test('no documents and no services: three checks missing, the warnings, and approval still goes through', async () => {
    // The empty document list fails the licence document and the identity check, and the empty
    // service list fails a third, which gives the count of 3.
    const server = await openDetail({
      [`POST ${DETAIL}/open`]: () => ok(detail({ documents: [], services: [] })),
      [`POST ${DETAIL}/approve`]: () => ok(null),
    });
    expect(missing()).toBe('ينقص 3 من متطلبات التوثيق');
    for (const label of ['وثيقة الترخيص مرفوعة', 'إثبات الهوية مرفوع', 'خدمة واحدة على الأقل']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('لم يرفع المحامي أي مستندات — لا يمكن التوثيق دون إثبات.')).toBeTruthy();
    expect(screen.getByText('لم يُضف المحامي أي خدمات بعد.')).toBeTruthy();
    // The checks inform but do not block: the request is sent although three of them fail.
    approve();
    await settle();
    expect(screen.queryByText('ملف التوثيق')).toBeNull();
    // An approval carries an empty object as its body, unlike the other decisions, which send a
    // note.
    expect(sent(server, 'POST', `${DETAIL}/approve`).map((r): unknown => r.body)).toEqual([{}]);
    // The queue reloads after the decision.
    await waitFor(() => expect(sent(server, 'GET', QUEUE)).toHaveLength(2));
  });

  // The last column is the label of the check that must fail, or null when the file must count as
  // complete. The rows sit on the limits: a biography of 20 characters fails and 21 pass, with
  // spaces counted, so 19 letters between two spaces are enough. Experience passes as the text '5'
  // or the number 5.5 but fails as the text '5.5'.
  test.each<[string, object, string | null]>([
    ['a biography of exactly 20 characters', { lawyer: { bio: 'ب'.repeat(20) } }, 'نبذة تعريفية كافية'],
    ['a biography of 21 characters', { lawyer: { bio: 'ب'.repeat(21) } }, null],
    ['19 letters between two spaces: 21 code units, untrimmed', { lawyer: { bio: ` ${'ب'.repeat(19)} ` } }, null],
    ['experience sent as text 5', { lawyer: { experienceYears: '5' } }, null],
    ['experience sent as text 5.5', { lawyer: { experienceYears: '5.5' } }, 'سنوات الخبرة'],
    ['experience missing', { lawyer: { experienceYears: undefined } }, 'سنوات الخبرة'],
    ['experience as the number 5.5', { lawyer: { experienceYears: 5.5 } }, null],
    ['no professional title', { lawyer: { professionalTitle: '' } }, 'المسمى المهني'],
    ['no licence number', { currentLicense: { licenseNumber: null } }, 'رقم الترخيص'],
    ['no expiry date', { currentLicense: { expiresAt: '' } }, 'تاريخ انتهاء الترخيص'],
    ['only a document of an unknown type', { documents: [{ documentType: 'passport' }] }, 'وثيقة الترخيص مرفوعة'],
  ])('%s', async (_name, over, failing) => {
    // Some rows send members off the server's types or forms (experience as text, an empty expiry): read leniently.
    await openDetail({ [`POST ${DETAIL}/open`]: () => offContract(ok(detail(over))) });
    // A complete file shows the green text. Otherwise that text must be absent and the label of
    // the failing check present.
    if (failing === null) {
      expect(screen.getByText(COMPLETE)).toBeTruthy();
    } else {
      expect(screen.queryByText(COMPLETE)).toBeNull();
      // Shown once as a failing check (the licence section's row has its own label).
      expect(screen.getAllByText(failing).length).toBeGreaterThan(0);
    }
  });

  test('experience 5 as text shows 5 years; 5.5 as text shows 0', async () => {
    await openDetail({ [`POST ${DETAIL}/open`]: () => offContract(ok(detail({ lawyer: { experienceYears: '5.5' } }))) });
    // The text '5.5' is not a whole number and reads as 0 years, and 0 then fails the experience
    // check. It is the one thing missing from a file that is otherwise complete.
    expect(screen.getByText('0 سنة خبرة')).toBeTruthy();
    expect(missing()).toBe('ينقص 1 من متطلبات التوثيق');
  });

  test('an unknown document type is listed under its raw code and satisfies neither document check', async () => {
    await openDetail({
      [`POST ${DETAIL}/open`]: () => ok(detail({ documents: [{ documentType: 'passport', originalName: 'p.png', sizeBytes: 500 }, { originalName: 'x' }] })),
    });
    expect(screen.getByText('passport')).toBeTruthy();
    expect(screen.getByText(plain('p.png • 500 بايت'))).toBeTruthy();
    // A document without a type counts as "other".
    expect(screen.getByText('أخرى')).toBeTruthy();
    // Neither document has a known type, so the licence and the identity checks both fail. The
    // service from the fixture is still there, which keeps the count at 2.
    expect(missing()).toBe('ينقص 2 من متطلبات التوثيق');
  });

  test('missing values: "بدون مسمى", "—" in the licence rows, "خدمة" and "عام", no biography section', async () => {
    await openDetail({
      [`POST ${DETAIL}/open`]: () =>
        offContract(ok({ lawyer: { experienceYears: 2 }, currentLicense: { country: 'x' }, services: [{ price: 'abc', currency: 'JOD' }], documents: null })),
    });
    expect(screen.getByText('محامٍ')).toBeTruthy();
    expect(screen.getByText('بدون مسمى')).toBeTruthy();
    // The fixture has six licence values: number, grade, authority, issue date, expiry date and
    // country. Here five are missing and the country is a text instead of an object, and each is
    // drawn as a dash without failing the load.
    expect(screen.getAllByText('—')).toHaveLength(6);
    expect(screen.getByText('خدمة')).toBeTruthy();
    expect(screen.getByText('عام • 0 دقيقة')).toBeTruthy();
    // The price 'abc' is not a number and is shown as zero in the service's own currency.
    expect(screen.getByText(formatMoney(0, 'JOD'))).toBeTruthy();
    expect(screen.queryByText('النبذة التعريفية')).toBeNull();
  });

  test('a failed load shows the message alone, without the decision bar', async () => {
    // The screen is opened by hand because openDetail would wait for the licence section, which a
    // refused request does not draw.
    serve({ [`POST ${DETAIL}/open`]: () => refused('الطلب غير موجود', 'NOT_FOUND') });
    renderScreen(<AdminVerificationsScreen />);
    fireEvent.press(await screen.findByText('سلمى حداد'));
    expect(await screen.findByText('الطلب غير موجود')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'اعتماد التوثيق' })).toBeNull();
  });

  test('back closes the request without a decision and the queue is not reloaded', async () => {
    const server = await openDetail();
    fireEvent.press(button('رجوع'));
    // The wait gives an unwanted reload time to reach the server; without it the count of one
    // below could pass too early.
    await settle();
    expect(screen.queryByText('ملف التوثيق')).toBeNull();
    expect(screen.getByText('توثيق المحامين')).toBeTruthy();
    expect(sent(server, 'GET', QUEUE)).toHaveLength(1);
  });

  // Only Android has a hardware back button.
  (Platform.OS === 'android' ? test : test.skip)("Android's back closes the request, not the queue", async () => {
    await openDetail();
    // React Native reports the Android back button through this event, so emitting it takes the
    // same path as a real press.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText('ملف التوثيق')).toBeNull();
    expect(screen.getByText('توثيق المحامين')).toBeTruthy();
  });
});

describe('AdminVerificationsScreen: decisions with a reason', () => {
  // Each row gives the button in the detail, the title of its dialog, the button that confirms it
  // and the last part of the decision path. Both decisions share one reason field and one rule for
  // its length.
  test.each<[string, string, string, string]>([
    ['طلب استكمال', 'طلب استكمال البيانات', 'إرسال الطلب', 'request-changes'],
    ['رفض', 'رفض طلب التوثيق', 'رفض الطلب', 'reject'],
  ])('%s: two letters are refused, three are sent trimmed; the detail closes and the queue reloads', async (action, title, confirm, path) => {
    const server = await openDetail({ [`POST ${DETAIL}/${path}`]: () => ok(null) });
    fireEvent.press(button(action));
    expect(screen.getByText(title)).toBeTruthy();
    const field = screen.getByLabelText('اكتب سبب القرار (يظهر للمحامي)');
    // Six characters as typed but two letters once trimmed. The confirm button still reacts here
    // and answers with the message, and no request goes out.
    fireEvent.changeText(field, '  لا  ');
    fireEvent.press(button(confirm));
    expect(screen.getByText('يجب كتابة سبب لا يقل عن 3 أحرف')).toBeTruthy();
    expect(sent(server, 'POST', `${DETAIL}/${path}`)).toHaveLength(0);
    fireEvent.changeText(field, '  نعم  ');
    // The message stays until the dialog closes.
    expect(screen.getByText('يجب كتابة سبب لا يقل عن 3 أحرف')).toBeTruthy();
    // The message from the first attempt is still shown and must not stop a valid reason from
    // being sent.
    fireEvent.press(button(confirm));
    await settle();
    expect(screen.queryByText('ملف التوثيق')).toBeNull();
    expect(sent(server, 'POST', `${DETAIL}/${path}`).map((r): unknown => r.body)).toEqual([{ note: 'نعم' }]);
    await waitFor(() => expect(sent(server, 'GET', QUEUE)).toHaveLength(2));
  });

  test('cancelling the reason sends nothing and leaves the buttons enabled', async () => {
    const server = await openDetail({ [`POST ${DETAIL}/reject`]: () => ok(null) });
    fireEvent.press(button('رفض'));
    fireEvent.changeText(screen.getByLabelText('اكتب سبب القرار (يظهر للمحامي)'), 'سبب واضح');
    fireEvent.press(button('إلغاء'));
    expect(screen.queryByText('رفض طلب التوثيق')).toBeNull();
    // Opening the request is a POST too, so it is filtered out; what remains would be a decision.
    expect(server.requests.filter((r) => r.method === 'POST' && !r.path.endsWith('/open'))).toHaveLength(0);
    // Opens the dialog a second time, which would fail if cancelling had left the buttons locked
    // as during a running decision.
    fireEvent.press(button('رفض'));
    expect(screen.getByText('رفض طلب التوثيق')).toBeTruthy();
  });

  // In the first row the server answers with a refusal, whose message is shown. In the second the
  // route throws, so there is no reply to quote and the fixed text is used.
  test.each<[string, FakeRoute, string]>([
    ['the server message', () => refused('الطلب عولج من قبل', 'ALREADY_DECIDED'), 'الطلب عولج من قبل'],
    [
      'the fixed text',
      () => {
        throw new Error('offline');
      },
      'تعذّر تنفيذ الإجراء',
    ],
  ])('a failed decision shows %s in a snack bar, keeps the request open and the queue as it was', async (_name, route, message) => {
    const server = await openDetail({ [`POST ${DETAIL}/approve`]: route });
    approve();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('ملف التوثيق')).toBeTruthy();
    expect(sent(server, 'GET', QUEUE)).toHaveLength(1);
    // Enabled again: a second press sends again.
    approve();
    await waitFor(() => expect(sent(server, 'POST', `${DETAIL}/approve`)).toHaveLength(2));
  });

  test('a reason that fails to go through stays in its open dialog with the message; sent again from there', async () => {
    // The route reads this flag on each request, so clearing it below turns the next attempt into
    // a success without a new server.
    let fail = true;
    const server = await openDetail({ [`POST ${DETAIL}/reject`]: () => (fail ? refused('الطلب عولج من قبل', 'ALREADY_DECIDED') : ok(null)) });
    fireEvent.press(button('رفض'));
    fireEvent.changeText(screen.getByLabelText('اكتب سبب القرار (يظهر للمحامي)'), 'صورة غير واضحة');
    fireEvent.press(button('رفض الطلب'));
    expect(await screen.findByText('الطلب عولج من قبل')).toBeTruthy();
    expect(screen.getByText('رفض طلب التوثيق')).toBeTruthy();
    // The typed reason is still in the field, so the second attempt needs no new input.
    expect(screen.getByLabelText('اكتب سبب القرار (يظهر للمحامي)').props.value).toBe('صورة غير واضحة');
    expect(sent(server, 'GET', QUEUE)).toHaveLength(1);
    fail = false;
    fireEvent.press(button('رفض الطلب'));
    await settle();
    expect(screen.queryByText('ملف التوثيق')).toBeNull();
    // The refused attempt and the accepted one are both recorded.
    expect(sent(server, 'POST', `${DETAIL}/reject`)).toHaveLength(2);
  });

  test('approval is asked for first; cancelled, nothing is sent', async () => {
    const server = await openDetail({ [`POST ${DETAIL}/approve`]: () => ok(null) });
    fireEvent.press(button('اعتماد التوثيق'));
    // Only the opening words are matched, so the rest of the question may change without breaking
    // this test.
    expect(screen.getByText(/^سيُعتمد الترخيص/)).toBeTruthy();
    fireEvent.press(button('إلغاء'));
    expect(screen.queryByText(/^سيُعتمد الترخيص/)).toBeNull();
    expect(sent(server, 'POST', `${DETAIL}/approve`)).toHaveLength(0);
  });

  test('while a decision runs the other buttons do nothing', async () => {
    // The exclamation mark tells TypeScript that the variable gets its value later, namely when
    // the approval request arrives and its promise is created.
    let answer!: (reply: ReturnType<typeof ok>) => void;
    const server = await openDetail({ [`POST ${DETAIL}/approve`]: () => new Promise((resolve) => (answer = resolve)) });
    approve();
    // Waiting for the request does two things: it proves that the decision is running, and it
    // ensures that answer holds a resolver before it is called.
    await waitFor(() => expect(sent(server, 'POST', `${DETAIL}/approve`)).toHaveLength(1));
    // Both presses fall while the approval is still open, so neither may bring up its dialog.
    fireEvent.press(button('رفض'));
    fireEvent.press(button('طلب استكمال'));
    expect(screen.queryByText('رفض طلب التوثيق')).toBeNull();
    expect(screen.queryByText('طلب استكمال البيانات')).toBeNull();
    // The reply ends the running decision; the detail then closes and the queue is back on the
    // screen.
    act(() => answer(ok(null)));
    await settle();
    expect(screen.queryByText('ملف التوثيق')).toBeNull();
    expect(screen.getByText('توثيق المحامين')).toBeTruthy();
  });
});
