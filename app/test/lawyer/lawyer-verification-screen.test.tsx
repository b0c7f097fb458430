/*
 * Drives the lawyer's verification screen against a fake server, covering the status page, the
 * licence documents, the submission for review and the dialog that adds a licence. The record is
 * produced by a function called for each load, so a test can change a variable and have the next
 * load see it. File, camera and date pickers are mocks whose results the test supplies, while
 * uploads and saves are read back from the recorded requests. Counting the GETs of the record
 * tells whether an action reloaded the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { RefreshControl } from 'react-native';

import { LawyerVerificationScreen } from '../../src/screens/lawyer/lawyer-verification-screen';
import { fakeServer, offContract, ok, refused, type FakeRoute } from '../fake-server';
import { active, plain, dropdownName } from '../queries';
import { renderScreen } from '../render';
import { openPicker } from './pickers-mock';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));
jest.mock('react-native-paper-dates', () => jest.requireActual<object>('./pickers-mock'));
// Bare mock functions return undefined until a test gives them a result, so a test that picks or
// photographs a file has to set one first.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: jest.fn(), launchCameraAsync: jest.fn() }));

/**
 * The import already yields the mock; the cast only lets TypeScript accept the mockResolvedValue
 * calls.
 */
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const requestCamera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;

/**
 * A draft by default, the state in which documents can be added and the licence submitted. The id
 * 5 is part of the document and submit paths used below, so changing it means changing those
 * routes too.
 */
const license = (over: Record<string, unknown> = {}) => ({
  id: '5',
  licenseNumber: 'LIC-77',
  issuingAuthority: 'نقابة المحامين',
  status: 'draft',
  country: { nameAr: 'الأردن' },
  ...over,
});
/**
 * The overall verificationStatus is separate from each licence's own status, and the two may
 * differ, as they do in this default of a submitted record around a draft licence.
 */
const record = (licenses: unknown[], over: Record<string, unknown> = {}) => ({ id: '1', verificationStatus: 'submitted', licenses, ...over });

/**
 * me is called on every load of the record, not once. The wildcard route gives each licence an
 * empty document list; tests that care about documents add a route with the full path.
 */
function serve(me: () => unknown, routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({
    'GET /lawyer/me': () => ok(me()),
    'GET /countries': () => ok([{ id: '10', nameAr: 'الأردن' }, { id: '11', nameAr: 'مصر' }]),
    'GET /lawyer/me/licenses/*': () => ok([]),
    ...routes,
  });
  server.install();
  return server;
}

const sent = (server: ReturnType<typeof serve>, method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Uses queryByRole, which returns null when the button is absent, so tests can check that it is
 * not offered.
 */
const submitButton = () => screen.queryByRole('button', { name: 'إرسال للمراجعة' });
/**
 * Calls the refresh handler directly, as a test has no pull gesture. The handler's promise is
 * returned to act, so a caller that awaits this continues only after the reload has settled.
 */
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());
const NOTE_HEADING = 'ملاحظة المراجع:';
const WAITING = 'طلبك قيد مراجعة الإدارة — ستصلك إشعارات بأي قرار أو طلب استكمال.';

/**
 * The countries request is awaited too, so that its effects do not fall into the middle of a
 * test's own steps.
 */
async function open(server: ReturnType<typeof serve>) {
  renderScreen(<LawyerVerificationScreen />);
  await screen.findByText('حالتك العامة');
  await waitFor(() => expect(sent(server, 'GET', '/countries')).toHaveLength(1));
}

// Clears recorded calls but not implementations, so a result set with mockResolvedValue lasts into
// later tests. The check that the camera was not launched relies on the cleared calls.
beforeEach(() => jest.clearAllMocks());

describe('LawyerVerificationScreen: the page', () => {
  test('the overall status, the card title and subtitle; an expiry date-time is cut to its date', async () => {
    // An expiry as a date-time or a month and a licence without its country are not the server's: read leniently.
    const server = serve(() => null, {
      'GET /lawyer/me': () =>
        offContract(
          ok(
            record([
              license({ licenseGrade: 'استئناف', expiresAt: '2027-03-09T00:00:00.000Z' }),
              license({ id: '6', licenseNumber: 'B-2', country: null, issuingAuthority: 'وزارة العدل', expiresAt: '2027-03' }),
            ]),
          ),
        ),
    });
    await open(server);
    expect(screen.getByText('مُرسل للمراجعة')).toBeTruthy();
    expect(screen.getByText('الأردن — LIC-77')).toBeTruthy();
    // The parts are authority, grade and expiry. Of 2027-03-09T00:00:00.000Z only the date is
    // left.
    expect(screen.getByText(plain('نقابة المحامين • استئناف • ينتهي 2027-03-09'))).toBeTruthy();
    // Without a country the name before the dash is empty, but the dash and the number stay.
    expect(screen.getByText(' — B-2')).toBeTruthy();
    // An expiry shorter than a full date is shown as it came, and the absent grade leaves no empty
    // part between the bullets.
    expect(screen.getByText(plain('وزارة العدل • ينتهي 2027-03'))).toBeTruthy();
  });

  // Each row gives the status, the stored note and what should be visible. A note shows only for
  // changes_requested and rejected, and only if there is text; drafts and approved licences hide
  // theirs. The waiting text belongs to submitted and under_review, so a suspended licence shows
  // none of the three.
  test.each<[string, string | null, { button: boolean; note: boolean; waiting: boolean }]>([
    ['draft', 'ملاحظة قديمة', { button: true, note: false, waiting: false }],
    ['changes_requested', 'أرفق صورة أوضح', { button: true, note: true, waiting: false }],
    ['changes_requested', null, { button: true, note: false, waiting: false }],
    ['submitted', 'ملاحظة', { button: false, note: false, waiting: true }],
    ['rejected', 'الترخيص منتهٍ', { button: false, note: true, waiting: false }],
    ['approved', 'ملاحظة', { button: false, note: false, waiting: false }],
    ['under_review', null, { button: false, note: false, waiting: true }],
    ['suspended', null, { button: false, note: false, waiting: false }],
  ])('a licence in %s with note %p', async (status, reviewNote, expected) => {
    const server = serve(() => record([license({ status, reviewNote })]));
    await open(server);
    // Documents are added, and the licence sent, only while it takes documents.
    expect(submitButton() !== null).toBe(expected.button);
    expect(screen.queryByText('إضافة مستند') !== null).toBe(expected.button);
    expect(screen.queryByText(NOTE_HEADING) !== null).toBe(expected.note);
    // The non-null assertion holds because both rows that expect a note supply its text.
    if (expected.note) expect(screen.getByText(reviewNote!)).toBeTruthy();
    expect(screen.queryByText(WAITING) !== null).toBe(expected.waiting);
  });

  test('an unknown status shows its raw code in the badge', async () => {
    const server = serve(() => record([license({ status: 'archived' })], { verificationStatus: 'frozen' }));
    await open(server);
    expect(screen.getByText('archived')).toBeTruthy();
    expect(screen.getByText('frozen')).toBeTruthy();
  });

  test('a lawyer without a record sees the draft badge, no licences and the server message', async () => {
    // Built without the helper because the record request itself has to answer 404. No document
    // route is needed, as no licence ever appears.
    const server = fakeServer({
      'GET /lawyer/me': () => ({ status: 404, body: { success: false, error: { code: 'LAWYER_NOT_FOUND', message: 'لم يُنشأ ملف المحامي بعد' } } }),
      'GET /countries': () => ok([]),
    });
    server.install();
    // Rendered directly, since the point of interest is the server's message, which is awaited in
    // place of the usual heading.
    renderScreen(<LawyerVerificationScreen />);
    expect(await screen.findByText('لم يُنشأ ملف المحامي بعد')).toBeTruthy();
    expect(screen.getByText('مسودة')).toBeTruthy();
    expect(screen.getByText('لا تراخيص بعد')).toBeTruthy();
  });

  test('a later failed load keeps the licences and shows the fixed text', async () => {
    let fail = false;
    // Throws only once the flag is set, so the first load fills the page and the pull that follows
    // fails.
    const server = serve(() => {
      if (fail) throw new Error('offline');
      return record([license()]);
    });
    await open(server);
    // A thrown route is a transport failure, not an envelope.
    fail = true;
    await pull();
    await screen.findByText('تعذّر تحميل الملف');
    expect(screen.getByText('الأردن — LIC-77')).toBeTruthy();
  });
});

describe('LawyerVerificationScreen: documents', () => {
  test('type labels, raw codes and sizes in bytes below a kilobyte, else in kilobytes rounded halves up; the count in the heading', async () => {
    // The sizes sit on both sides of the rounding limit: 1536 / 1024 is exactly 1.5 and shows as
    // 2, while 1535 / 1024 is just under 1.5 and shows as 1. The third document has no size and
    // the fourth no name.
    const server = serve(() => record([license()]), {
      'GET /lawyer/me/licenses/5/documents': () =>
        ok([
          { id: '1', documentType: 'license_document', originalName: 'رخصة.pdf', sizeBytes: 1536 },
          { id: '2', documentType: 'id_card', originalName: 'هوية.jpg', sizeBytes: 300 },
          { id: '3', documentType: 'passport_scan', originalName: 'جواز.png' },
          { id: '4', documentType: 'qualification', sizeBytes: 1535 },
        ]),
    });
    await open(server);
    expect(await screen.findByText('المستندات (4)')).toBeTruthy();
    expect(screen.getByText('وثيقة الترخيص')).toBeTruthy();
    expect(screen.getByText(plain('رخصة.pdf • 2 ك.ب'))).toBeTruthy();
    expect(screen.getByText(plain('هوية.jpg • 300 بايت'))).toBeTruthy();
    expect(screen.getByText('passport_scan')).toBeTruthy();
    // An absent size counts as 0 bytes.
    expect(screen.getByText(plain('جواز.png • 0 بايت'))).toBeTruthy();
    // An absent name leaves the space before the bullet, so the line starts with it.
    expect(screen.getByText(plain(' • 1 ك.ب'))).toBeTruthy();
    // The phone cannot show documents: the line says so and no row offers to open one.
    expect(screen.getByText('ارفع ملفات PDF أو JPEG أو PNG حتى 10 ميغابايت؛ معاينة المستندات وتنزيلها من نسخة الويب.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'فتح' })).toBeNull();
  });

  test('documents that fail to load show the empty box; a reload of the page does not fetch them again', async () => {
    const server = serve(() => record([license()]), { 'GET /lawyer/me/licenses/5/documents': () => refused('ممنوع', 'FORBIDDEN') });
    await open(server);
    expect(await screen.findByText('لا مستندات بعد — وثيقة الترخيص وإثبات الهوية مطلوبان للاعتماد.')).toBeTruthy();
    expect(screen.getByText('المستندات (0)')).toBeTruthy();
    // The refusal is not passed on to the user: the card looks the same as one with no documents.
    expect(screen.queryByText('ممنوع')).toBeNull();
    await pull();
    await waitFor(() => expect(sent(server, 'GET', '/lawyer/me')).toHaveLength(2));
    // The record was loaded twice but the documents once, so pulling to refresh does not retry a
    // failed document load.
    expect(sent(server, 'GET', '/lawyer/me/licenses/5/documents')).toHaveLength(1);
  });

  test('a file from the device is uploaded with its type and added to the list', async () => {
    const file = new File(['%PDF'], 'رخصة.pdf', { type: 'application/pdf' });
    getDocument.mockResolvedValue({ canceled: false, assets: [{ name: 'رخصة.pdf', uri: 'blob:x', mimeType: 'application/pdf', size: 4, file }] });
    // Holds the resolver of the pending upload. The definite assignment mark is needed because the
    // value is set only when the route is called.
    let answer!: (reply: ReturnType<typeof ok>) => void;
    const server = serve(() => record([license()]), {
      'POST /lawyer/me/licenses/5/documents': () => new Promise((resolve) => (answer = resolve)),
    });
    await open(server);
    await screen.findByText('المستندات (0)');
    fireEvent.press(button('إضافة مستند'));
    // Nothing can be picked before a type is chosen.
    expect(active('اختيار ملف')).toBe(false);
    // The camera is offered for an identity card, so before a type is chosen its button is not
    // there at all, whereas the file button is present but inactive.
    expect(screen.queryByRole('button', { name: 'تصوير البطاقة بالكاميرا' })).toBeNull();
    fireEvent.press(screen.getByLabelText(dropdownName('نوع المستند')));
    fireEvent.press(screen.getByRole('option', { name: 'وثيقة الترخيص' }));
    fireEvent.press(button('اختيار ملف'));
    // Visible only because the upload is still unanswered; an immediate reply could replace it
    // before the check.
    expect(await screen.findByText(plain('جارٍ رفع «رخصة.pdf»…'))).toBeTruthy();
    // objectContaining leaves the other picker options open, so only the accepted types are fixed
    // here.
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ type: ['application/pdf', 'image/jpeg', 'image/png'] }));
    // The request is recorded on arrival, so its form can be read before the reply is given.
    const [req] = sent(server, 'POST', '/lawyer/me/licenses/5/documents');
    const form = req!.body as FormData;
    expect(form.get('documentType')).toBe('license_document');
    expect((form.get('file') as File).name).toBe('رخصة.pdf');
    // The reply reports 2048 bytes while the picked file has 4. The row then reads 2 kilobytes,
    // which shows that it is built from the server's answer and not from the local file.
    act(() => answer(ok({ id: '30', documentType: 'license_document', originalName: 'رخصة.pdf', sizeBytes: 2048 })));
    expect(await screen.findByText(plain('رخصة.pdf • 2 ك.ب'))).toBeTruthy();
    expect(screen.getByText('المستندات (1)')).toBeTruthy();
    expect(screen.queryByText(plain('جارٍ رفع «رخصة.pdf»…'))).toBeNull();
  });

  test("the server's refusal is the card's error; a file over 10 MB is not sent", async () => {
    // The first file is a single byte over the limit, 10485761 against 10485760. The second has
    // only 10 bytes, so size cannot be what stops it, and its upload meets the refusing route.
    getDocument
      .mockResolvedValueOnce({ canceled: false, assets: [{ name: 'big.pdf', uri: 'file:///big.pdf', mimeType: 'application/pdf', size: 10 * 1024 * 1024 + 1 }] })
      .mockResolvedValueOnce({ canceled: false, assets: [{ name: 'a.gif', uri: 'file:///a.gif', mimeType: 'image/gif', size: 10 }] });
    const server = serve(() => record([license()]), {
      'POST /lawyer/me/licenses/5/documents': () => refused('نوع الملف غير مدعوم. المسموح: PDF أو JPEG أو PNG.'),
    });
    await open(server);
    fireEvent.press(button('إضافة مستند'));
    fireEvent.press(screen.getByLabelText(dropdownName('نوع المستند')));
    fireEvent.press(screen.getByRole('option', { name: 'أخرى' }));
    fireEvent.press(button('اختيار ملف'));
    expect(await screen.findByText('حجم الملف يتجاوز 10 ميغابايت.')).toBeTruthy();
    // The size is checked on the device, before any request.
    expect(sent(server, 'POST', '/lawyer/me/licenses/5/documents')).toHaveLength(0);
    // The dialog is still open after the size error and keeps the chosen type, so picking again
    // takes one press.
    fireEvent.press(button('اختيار ملف'));
    expect(await screen.findByText('نوع الملف غير مدعوم. المسموح: PDF أو JPEG أو PNG.')).toBeTruthy();
    expect(screen.queryByText('إضافة مستند', { exact: false })).toBeTruthy();
    // After the server's refusal the dialog is gone, which places the message in the card.
    expect(screen.queryByRole('button', { name: 'اختيار ملف' })).toBeNull();
  });

  test('an identity card can be photographed; a refused camera permission is said in the dialog', async () => {
    // The first request for permission is denied and the second granted, so the same dialog can be
    // tried twice.
    requestCamera.mockResolvedValueOnce({ granted: false }).mockResolvedValueOnce({ granted: true });
    // The photo comes without a file name, which the upload has to cope with.
    launchCamera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cam.jpg', fileName: null, mimeType: 'image/jpeg', fileSize: 2000 }] });
    const server = serve(() => record([license()]), {
      'POST /lawyer/me/licenses/5/documents': () => ok({ id: '31', documentType: 'id_card', originalName: 'photo.jpg', sizeBytes: 2000 }),
    });
    await open(server);
    fireEvent.press(button('إضافة مستند'));
    fireEvent.press(screen.getByLabelText(dropdownName('نوع المستند')));
    fireEvent.press(screen.getByRole('option', { name: 'بطاقة الهوية' }));
    fireEvent.press(button('تصوير البطاقة بالكاميرا'));
    expect(await screen.findByText('لم يُسمح باستخدام الكاميرا — فعّل الإذن من إعدادات الجهاز.')).toBeTruthy();
    // The denial has to stop the flow before the camera opens.
    expect(launchCamera).not.toHaveBeenCalled();
    fireEvent.press(button('تصوير البطاقة بالكاميرا'));
    // Name and size come from the reply: 2000 / 1024 is about 1.95, shown as 2.
    expect(await screen.findByText(plain('photo.jpg • 2 ك.ب'))).toBeTruthy();
    const form = sent(server, 'POST', '/lawyer/me/licenses/5/documents')[0]!.body as FormData;
    expect(form.get('documentType')).toBe('id_card');
    expect(form.has('file')).toBe(true);
  });
});

describe('LawyerVerificationScreen: deleting a document', () => {
  // The list route keeps answering with both documents even after a deletion. A count that drops
  // to 1 therefore comes from the list on screen being changed, not from fetching it again.
  const docs = [
    { id: '1', documentType: 'license_document', originalName: 'رخصة.pdf', sizeBytes: 1536 },
    { id: '2', documentType: 'id_card', originalName: 'هوية.jpg', sizeBytes: 300 },
  ];

  test("a draft's document goes from the list once the server deleted it; a refusal is said and keeps it", async () => {
    // Read by the route of the first document at the moment of the request; the second document's
    // route always succeeds.
    let refuse = false;
    const server = serve(() => record([license()]), {
      'GET /lawyer/me/licenses/5/documents': () => ok(docs),
      'DELETE /lawyer/me/licenses/5/documents/1': () => (refuse ? refused('لا يُحذف مستند إلا من ترخيص لم يُرسل للمراجعة بعد') : ok(null)),
      'DELETE /lawyer/me/licenses/5/documents/2': () => ok(null),
    });
    await open(server);
    expect(await screen.findByText('المستندات (2)')).toBeTruthy();
    refuse = true;
    // The buttons follow the order of the documents, so index 0 is the licence document. No
    // confirmation is asked: a single press sends the request.
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[0]!);
    expect(await screen.findByText('لا يُحذف مستند إلا من ترخيص لم يُرسل للمراجعة بعد')).toBeTruthy();
    expect(screen.getByText('المستندات (2)')).toBeTruthy();
    // Index 1 still means the identity card, because the refused deletion left both rows in place.
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف' })[1]!);
    expect(await screen.findByText('المستندات (1)')).toBeTruthy();
    expect(screen.queryByText('بطاقة الهوية')).toBeNull();
    expect(sent(server, 'DELETE', '/lawyer/me/licenses/5/documents/2')).toHaveLength(1);
  });

  test('a licence sent for review offers no deletion', async () => {
    const server = serve(() => record([license({ status: 'submitted' })]), { 'GET /lawyer/me/licenses/5/documents': () => ok(docs) });
    await open(server);
    // The documents have to be on screen first, otherwise the absence of delete buttons would
    // prove nothing.
    expect(await screen.findByText('المستندات (2)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
  });
});

describe('LawyerVerificationScreen: submit', () => {
  test('a submit reloads the record and the card then shows the waiting text', async () => {
    // Read anew on each load of the record. The submit route changes it, so the waiting text can
    // appear only if the screen loads the record again.
    let status = 'changes_requested';
    const server = serve(() => record([license({ status, reviewNote: 'أرفق الهوية' })]), {
      'POST /lawyer/me/licenses/5/submit': () => {
        status = 'submitted';
        return ok(null);
      },
    });
    await open(server);
    fireEvent.press(submitButton()!);
    expect(await screen.findByText(WAITING)).toBeTruthy();
    // The body is an empty object and not absent, and exactly one submission was sent.
    expect(sent(server, 'POST', '/lawyer/me/licenses/5/submit').map((r): unknown => r.body)).toEqual([{}]);
    expect(submitButton()).toBeNull();
    // The reloaded record still contains the note; the new status alone hides it.
    expect(screen.queryByText(NOTE_HEADING)).toBeNull();
    expect(screen.queryByText('إضافة مستند')).toBeNull();
  });

  // The two rows are the two kinds of failure: a refusal carries a message to show, while a
  // throwing route acts as a lost connection and leads to the fixed text.
  test.each([
    ['the server message', () => refused('أرفق وثيقة الترخيص أولًا', 'DOCUMENTS_MISSING'), 'أرفق وثيقة الترخيص أولًا'],
    [
      'the fixed text',
      () => {
        throw new Error('offline');
      },
      'تعذّر الإرسال',
    ],
  ])('a failed submit shows %s in the card and offers the button again', async (_name, reply, message) => {
    const server = serve(() => record([license()]), { 'POST /lawyer/me/licenses/5/submit': reply });
    await open(server);
    fireEvent.press(submitButton()!);
    expect(await screen.findByText(message)).toBeTruthy();
    // The button must not stay blocked after the failure, so the lawyer can try again.
    expect(active('إرسال للمراجعة')).toBe(true);
    // Still the first load: a failed submission does not reload the record.
    expect(sent(server, 'GET', '/lawyer/me')).toHaveLength(1);
  });
});

describe('LawyerVerificationScreen: the add dialog', () => {
  // Starts from a record without licences, so no card's text or buttons get in the way of the
  // lookups. The dialog's title is awaited before the server is handed back.
  async function openDialog(routes: Record<string, FakeRoute> = {}) {
    const server = serve(() => record([]), routes);
    await open(server);
    fireEvent.press(button('ترخيص جديد'));
    await screen.findByText('إضافة ترخيص');
    return server;
  }
  const add = () => button('إضافة');
  const enabled = () => active('إضافة');
  const field = (label: string) => screen.getByLabelText(label);
  // Needs the dialog to be open and the countries loaded, as the entry is looked up at once and
  // throws if absent.
  const chooseCountry = (name: string) => {
    fireEvent.press(screen.getByLabelText(dropdownName('دولة الترخيص')));
    fireEvent.press(screen.getByRole('option', { name }));
  };

  test('"إضافة" follows the rule: a country and at least two characters of number and authority after trimming', async () => {
    await openDialog();
    // The authority is filled in beforehand, which leaves only the country and the number to be
    // given.
    expect(field('جهة الإصدار').props.value).toBe('نقابة المحامين');
    // Trimmed to "12", the number is long enough, so the country alone keeps the button inactive.
    fireEvent.changeText(field('رقم الترخيص'), '  12  ');
    expect(enabled()).toBe(false);
    chooseCountry('مصر');
    expect(enabled()).toBe(true);
    // Three characters typed but one after trimming, so length is measured on the trimmed text.
    fireEvent.changeText(field('رقم الترخيص'), ' 1 ');
    expect(enabled()).toBe(false);
    // The number is made valid again so that the authority is the only thing tested from here on.
    fireEvent.changeText(field('رقم الترخيص'), '12');
    fireEvent.changeText(field('جهة الإصدار'), '');
    expect(enabled()).toBe(false);
    fireEvent.changeText(field('جهة الإصدار'), ' ن ');
    expect(enabled()).toBe(false);
    fireEvent.changeText(field('جهة الإصدار'), 'نق');
    expect(enabled()).toBe(true);
  });

  test('without grade and date the body has neither key; the dialog closes and the page reloads', async () => {
    const server = await openDialog({ 'POST /lawyer/me/licenses': () => ok({ id: '9', status: 'draft' }) });
    chooseCountry('الأردن');
    fireEvent.changeText(field('رقم الترخيص'), '  LIC-1 ');
    fireEvent.changeText(field('جهة الإصدار'), ' نقابة المحامين الأردنيين ');
    // Only spaces, which must count as no grade at all.
    fireEvent.changeText(field('الدرجة (اختياري)'), '   ');
    fireEvent.press(add());
    // The first GET came from opening the page; the second is the reload after the licence was
    // saved.
    await waitFor(() => expect(sent(server, 'GET', '/lawyer/me')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('إضافة ترخيص')).toBeNull());
    expect(sent(server, 'POST', '/lawyer/me/licenses').map((r): unknown => r.body)).toEqual([
      { countryId: '10', licenseNumber: 'LIC-1', issuingAuthority: 'نقابة المحامين الأردنيين' },
    ]);
    // toEqual treats a key holding undefined as absent, so the key list is compared as well to
    // prove that grade and expiry are left out.
    expect(Object.keys(sent(server, 'POST', '/lawyer/me/licenses')[0]!.body as object)).toEqual(['countryId', 'licenseNumber', 'issuingAuthority']);
    await waitFor(() => expect(sent(server, 'GET', '/lawyer/me')).toHaveLength(2));
  });

  test('the expiry date: picker range, shown as yyyy/mm/dd, a cancelled picker keeps it, the close icon clears it', async () => {
    const server = await openDialog({ 'POST /lawyer/me/licenses': () => ok(null) });
    chooseCountry('الأردن');
    fireEvent.changeText(field('رقم الترخيص'), 'L-9');
    fireEvent.changeText(field('الدرجة (اختياري)'), ' استئناف ');
    expect(screen.getByText('بدون تاريخ')).toBeTruthy();
    fireEvent.press(field('تاريخ الانتهاء (اختياري)'));
    const picker = openPicker('date');
    const year = new Date().getFullYear();
    // Months count from zero, so the range runs from 1 January of last year to 31 December thirty
    // years ahead. In 2030 that would be 2029-01-01 to 2060-12-31.
    expect(picker.validRange).toEqual({ startDate: new Date(year - 1, 0, 1), endDate: new Date(year + 30, 11, 31) });
    // Month 2 is March. The date is local midnight, and the body must still say 2027-03-09; a
    // conversion through UTC would give the 8th in time zones ahead of it.
    act(() => (picker.onConfirm as (d: object) => void)({ date: new Date(2027, 2, 9) }));
    // The two escapes are the Unicode left-to-right isolate and its end mark, which keep the
    // date's parts in order inside right-to-left text.
    expect(screen.getByText('\u20662027/03/09\u2069')).toBeTruthy();
    fireEvent.press(field('تاريخ الانتهاء (اختياري)'));
    // The picker reopens on the date already chosen.
    expect(openPicker('date').date).toEqual(new Date(2027, 2, 9));
    // Dismissing differs from clearing: the date stays in the field and is sent below.
    act(() => (openPicker('date').onDismiss as () => void)());
    expect(screen.getByText('\u20662027/03/09\u2069')).toBeTruthy();
    fireEvent.press(add());
    await waitFor(() => expect(sent(server, 'POST', '/lawyer/me/licenses')).toHaveLength(1));
    // The same date is sent with hyphens although the field shows slashes, and the grade goes out
    // trimmed.
    expect(sent(server, 'POST', '/lawyer/me/licenses')[0]!.body).toEqual({
      countryId: '10',
      licenseNumber: 'L-9',
      issuingAuthority: 'نقابة المحامين',
      licenseGrade: 'استئناف',
      expiresAt: '2027-03-09',
    });
  });

  test('a date chosen and cleared again sends no expiresAt', async () => {
    const server = await openDialog({ 'POST /lawyer/me/licenses': () => ok(null) });
    chooseCountry('الأردن');
    fireEvent.changeText(field('رقم الترخيص'), 'L-9');
    fireEvent.press(field('تاريخ الانتهاء (اختياري)'));
    // A date is set first so that the clear button has something to remove; month 11 is December.
    act(() => (openPicker('date').onConfirm as (d: object) => void)({ date: new Date(2028, 11, 1) }));
    fireEvent.press(button('إزالة التاريخ'));
    expect(screen.getByText('بدون تاريخ')).toBeTruthy();
    fireEvent.press(add());
    await waitFor(() => expect(sent(server, 'POST', '/lawyer/me/licenses')).toHaveLength(1));
    // Stricter than toEqual, as a key that is present but undefined would fail here.
    expect(sent(server, 'POST', '/lawyer/me/licenses')[0]!.body).not.toHaveProperty('expiresAt');
  });

  test('a failed add keeps the dialog open with its inputs and the message', async () => {
    const server = await openDialog({ 'POST /lawyer/me/licenses': () => refused('يوجد ترخيص لهذه الدولة', 'LICENSE_EXISTS') });
    chooseCountry('الأردن');
    fireEvent.changeText(field('رقم الترخيص'), 'L-9');
    fireEvent.press(add());
    const dialog = await screen.findByText('يوجد ترخيص لهذه الدولة');
    expect(dialog).toBeTruthy();
    // The dialog was not reset by the failure, and with the inputs still valid the button below is
    // active for another try.
    expect(field('رقم الترخيص').props.value).toBe('L-9');
    expect(enabled()).toBe(true);
    expect(sent(server, 'GET', '/lawyer/me')).toHaveLength(1);
  });

  test('without countries the list offers only the first entry', async () => {
    // The countries request is refused while the record loads normally, so the page opens as usual
    // and only the choice of country suffers.
    const server = fakeServer({ 'GET /lawyer/me': () => ok(record([])), 'GET /countries': () => refused('x') });
    server.install();
    renderScreen(<LawyerVerificationScreen />);
    await screen.findByText('حالتك العامة');
    await waitFor(() => expect(sent(server, 'GET', '/countries')).toHaveLength(1));
    fireEvent.press(button('ترخيص جديد'));
    fireEvent.press(screen.getByLabelText(dropdownName('دولة الترخيص')));
    const menu = screen.getAllByRole('option');
    // Mapping each option to whether it holds the placeholder checks two things at once: there is
    // exactly one entry, and it is the placeholder.
    expect(menu.map((item) => within(item).queryByText('اختر الدولة…') !== null)).toEqual([true]);
  });
});
