/*
 * Covers the one screen on which a lawyer creates or edits the professional profile. The answer to
 * GET /lawyer/me picks the mode: the code LAWYER_NOT_FOUND opens the create form, a record opens
 * the edit form, and any other failure is shown alone. Both forms check the same limits but report
 * them differently, and after a successful save the record is read again. Tests install routes
 * first, wait for a text of the expected mode, then type through the helpers and look at the
 * recorded requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LawyerProfileEditScreen } from '../../src/screens/lawyer/lawyer-profile-edit-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeReply, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { MeProfile } from '../../src/models/models';
import { AuthProvider } from '../../src/state/auth-provider';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * The one reply that leads to the create form. A refusal with a different code, such as FORBIDDEN,
 * counts as a failed load.
 */
const notFound = (): FakeReply => ({ status: 404, body: { success: false, error: { code: 'LAWYER_NOT_FOUND', message: 'لا يوجد ملف مهني' } } });

/**
 * openEdit waits for this full name, so a test that removes it has to render the screen by itself.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: '5',
  professionalTitle: 'محامٍ ومستشار',
  bio: 'خبرة في قضايا الأسرة والعمل',
  fullName: 'خالد العتيبي',
  email: 'khaled@example.com',
  phone: '+966500000001',
  experienceYears: 12,
  verificationStatus: 'under_review',
  isSearchable: false,
  licenses: [],
  ...over,
});

/**
 * There are no default routes here; openCreate and openEdit bring those of their mode.
 */
function serve(routes: Record<string, FakeRoute>) {
  const server = fakeServer(routes);
  server.install();
  return server;
}
/**
 * The path is compared as well, because creating a profile also leads to a GET /me, which must not
 * count as a read of the record.
 */
const sent = (server: ReturnType<typeof serve>, method: string) => server.requests.filter((r) => r.method === method && r.path === '/lawyer/me');
/**
 * Looks the field up again on each call, so the value read from it is the current one.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const button = (name: string) => screen.getByRole('button', { name });

describe('LawyerProfileEditScreen', () => {
  describe('create mode', () => {
    // The test's routes are spread last and can therefore replace the 404. The default
    // AuthProvider is built anew on every call, so no signed-in profile passes from one test to
    // the next.
    async function openCreate(routes: Record<string, FakeRoute> = {}, auth = new AuthProvider()) {
      const server = serve({ 'GET /lawyer/me': notFound, ...routes });
      renderScreen(<LawyerProfileEditScreen />, { auth });
      await screen.findByText('أنشئ ملفك المهني');
      return server;
    }

    // Each row breaks one rule and keeps the other two fields valid: two letters where three are
    // needed, nine characters of bio where ten are needed, 71 where 70 is the limit. ٧١ is the
    // same number in Arabic-Indic digits and must be read as such.
    test.each([
      ['a short title', 'مح', 'خبرة عشر سنوات في القضايا', '5'],
      ['a short bio', 'محامٍ', 'قصيرة جدا', '5'],
      ['years above 70', 'محامٍ', 'خبرة عشر سنوات في القضايا', '71'],
      ['Arabic-Indic years above 70', 'محامٍ', 'خبرة عشر سنوات في القضايا', '٧١'],
      ['empty years', 'محامٍ', 'خبرة عشر سنوات في القضايا', ''],
    ])('%s is reported and nothing is sent', async (_case, title, bio, years) => {
      const server = await openCreate();
      type('المسمى المهني', title);
      type('النبذة التعريفية', bio);
      type('سنوات الخبرة', years);
      fireEvent.press(button('إنشاء الملف'));
      // One message names all the limits whichever field is wrong, and it comes on pressing. The
      // edit form instead shows a hint per field while typing.
      expect(screen.getByText('أكمل الحقول: المسمى (3 أحرف)، النبذة (10 أحرف)، سنوات الخبرة (0–70).')).toBeTruthy();
      expect(sent(server, 'POST')).toEqual([]);
    });

    test('the new lawyer role reaches the signed-in profile at once', async () => {
      const auth = new AuthProvider();
      // The signed-in profile starts with the client role alone, so isLawyer can only become true
      // through something that happens after the save.
      auth.me = MeProfile.fromJson({ id: '3', profile: { fullName: 'خالد العتيبي' }, roles: [{ code: 'client' }] });
      // Ties the answers together: once the POST has run, the GET finds a record, as it would on a
      // real server.
      let exists = false;
      await openCreate(
        {
          'GET /lawyer/me': () => (exists ? ok(record()) : notFound()),
          'POST /lawyer/me': () => ((exists = true), ok({ id: '5' })),
          'GET /me': () => ok({ id: '3', profile: { fullName: 'خالد العتيبي' }, roles: [{ code: 'client' }, { code: 'lawyer' }] }),
        },
        auth,
      );
      type('المسمى المهني', 'محامٍ');
      type('النبذة التعريفية', 'خبرة عشر سنوات في القضايا');
      type('سنوات الخبرة', '7');
      fireEvent.press(button('إنشاء الملف'));
      // The new role is in the answer to GET /me and not in that of the POST, so the profile held
      // by the provider has to be read again.
      await waitFor(() => expect(auth.me?.isLawyer).toBe(true));
    });

    test('sends the trimmed three fields once, then shows the edit form filled from the new record', async () => {
      let exists = false;
      const server = await openCreate({
        'GET /lawyer/me': () => (exists ? ok(record({ professionalTitle: 'محامٍ', bio: 'خبرة عشر سنوات في القضايا', experienceYears: 7, verificationStatus: 'draft' })) : notFound()),
        'POST /lawyer/me': () => ((exists = true), ok({ id: '5' })),
      });
      type('المسمى المهني', '  محامٍ ');
      type('النبذة التعريفية', ' خبرة عشر سنوات في القضايا ');
      type('سنوات الخبرة', ' 7 ');
      fireEvent.press(button('إنشاء الملف'));
      // The second press comes while the first request is still under way. It must be ignored, or
      // the server would be asked to create the record twice.
      fireEvent.press(button('إنشاء الملف'));
      expect(await screen.findByText('خالد العتيبي')).toBeTruthy();
      const posts = sent(server, 'POST');
      expect(posts).toHaveLength(1);
      // toEqual ignores the order of keys, so the names and their order are checked separately.
      expect(Object.keys(posts[0]!.body as object)).toEqual(['professionalTitle', 'bio', 'experienceYears']);
      // The years are typed as ' 7 ' and sent as the number 7, not as text.
      expect(posts[0]!.body).toEqual({ professionalTitle: 'محامٍ', bio: 'خبرة عشر سنوات في القضايا', experienceYears: 7 });
      expect(screen.getByText('مسودة')).toBeTruthy();
      expect(field('المسمى المهني').props.value).toBe('محامٍ');
      expect(field('سنوات الخبرة').props.value).toBe('7');
    });

    // The years are '0' in this test, the lowest valid value, so the request does go out and the
    // message comes from the failed reply and not from the form's own check.
    test.each([
      ['the server refuses', (): FakeReply => refused('لديك ملف مهني بالفعل', 'CONFLICT'), 'لديك ملف مهني بالفعل'],
      ['the request fails', offline, 'تعذّر إنشاء الملف المهني'],
    ])('when %s, the form stays with the typed texts', async (_case, reply, shown) => {
      await openCreate({ 'POST /lawyer/me': reply });
      type('المسمى المهني', 'محامٍ');
      type('النبذة التعريفية', 'خبرة عشر سنوات في القضايا');
      type('سنوات الخبرة', '0');
      fireEvent.press(button('إنشاء الملف'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(field('المسمى المهني').props.value).toBe('محامٍ');
    });
  });

  describe('edit mode', () => {
    // The GET returns the same record before and after a save, and the PATCH returns no data. New
    // texts seen after saving can therefore only be the ones that were typed.
    async function openEdit(over: Record<string, unknown> = {}, routes: Record<string, FakeRoute> = {}) {
      const server = serve({ 'GET /lawyer/me': () => ok(record(over)), 'PATCH /lawyer/me': () => ok(null), ...routes });
      renderScreen(<LawyerProfileEditScreen />);
      await screen.findByText('خالد العتيبي');
      return server;
    }
    // Binds the name but not the result, so the button is looked up afresh at each call.
    const save = button.bind(null, 'حفظ');

    test('shows the identity read-only and fills the fields; missing members read "—" and 0', async () => {
      await openEdit();
      expect(screen.getByText('تحت المراجعة')).toBeTruthy();
      expect(screen.getByText('khaled@example.com')).toBeTruthy();
      // U+2066 and U+2069 enclose the number in a left-to-right isolate. Without them the plus
      // sign could move to the other end in right-to-left text.
      expect(screen.getByText('\u2066+966500000001\u2069')).toBeTruthy();
      expect(field('النبذة التعريفية').props.value).toBe('خبرة في قضايا الأسرة والعمل');
      // The count includes the spaces between the words.
      expect(screen.getByText('27 حرفًا')).toBeTruthy();
      expect(field('سنوات الخبرة').props.value).toBe('12');
    });

    test('a record without name, contacts or years', async () => {
      // JSON has no undefined, so experienceYears is missing from the reply altogether and reads
      // as 0. The unknown status is shown raw and is what this test waits for, since there is no
      // name.
      serve({ 'GET /lawyer/me': () => offContract(ok(record({ fullName: null, email: null, phone: null, experienceYears: undefined, verificationStatus: 'odd' }))) });
      renderScreen(<LawyerProfileEditScreen />);
      expect(await screen.findByText('odd')).toBeTruthy();
      // One dash each for the name, the email and the phone.
      expect(screen.getAllByText('—')).toHaveLength(3);
      expect(field('سنوات الخبرة').props.value).toBe('0');
    });

    // The limits apply to the trimmed text: ' مح ' is four characters as typed but two once
    // trimmed. The years have to lie within 0 to 70 in either kind of digits, and an empty field
    // is not read as 0.
    test.each([
      ['a two-letter title', 'المسمى المهني', ' مح ', '3 أحرف على الأقل'],
      ['a nine-letter bio', 'النبذة التعريفية', 'تسعة حرف', '10 أحرف على الأقل'],
      ['71 years', 'سنوات الخبرة', '71', 'من 0 إلى 70'],
      ['-1 years', 'سنوات الخبرة', '-1', 'من 0 إلى 70'],
      ['empty years', 'سنوات الخبرة', '', 'من 0 إلى 70'],
      ['71 years in Arabic-Indic digits', 'سنوات الخبرة', '٧١', 'من 0 إلى 70'],
    ])('%s shows its hint and keeps "حفظ" inert', async (_case, label, text, hint) => {
      const server = await openEdit();
      type(label, text);
      expect(screen.getByText(hint)).toBeTruthy();
      fireEvent.press(save());
      expect(sent(server, 'PATCH')).toEqual([]);
    });

    // Empty is not the same as too short here: an empty title or bio is left out of the request
    // and doesn't block saving, while a title of two letters does. The years can't be left empty.
    test('a bio of blanks counts as empty: 0 letters, and it is not sent', async () => {
      const server = await openEdit();
      type('المسمى المهني', '');
      type('النبذة التعريفية', '    ');
      type('سنوات الخبرة', ' 70 ');
      expect(screen.getByText('0 حرف')).toBeTruthy();
      fireEvent.press(save());
      // The second read is the reload that follows a successful save, so by then the PATCH has
      // been recorded.
      await waitFor(() => expect(sent(server, 'GET')).toHaveLength(2));
      expect(sent(server, 'PATCH').map((r): unknown => r.body)).toEqual([{ experienceYears: 70 }]);
    });

    test('a save sends the trimmed fields, keeps the typed texts and shows the banner until the bio changes', async () => {
      const server = await openEdit();
      type('المسمى المهني', ' محامية ومستشارة ');
      type('سنوات الخبرة', '13');
      fireEvent.press(save());
      expect(await screen.findByText('حُفظت التغييرات — ستظهر في ملفك العام فورًا.')).toBeTruthy();
      // All three fields are sent, the untouched bio included, and not just the ones that changed.
      expect(sent(server, 'PATCH').map((r): unknown => r.body)).toEqual([
        { professionalTitle: 'محامية ومستشارة', bio: 'خبرة في قضايا الأسرة والعمل', experienceYears: 13 },
      ]);
      // The reload returned the old record; the fields keep what was typed.
      expect(field('المسمى المهني').props.value).toBe(' محامية ومستشارة ');
      // Editing the title leaves the banner up; only the change of the bio further down removes
      // it.
      type('المسمى المهني', 'محامية');
      expect(screen.getByText('حُفظت التغييرات — ستظهر في ملفك العام فورًا.')).toBeTruthy();
      type('النبذة التعريفية', 'خبرة في قضايا الأسرة');
      expect(screen.queryByText('حُفظت التغييرات — ستظهر في ملفك العام فورًا.')).toBeNull();
    });

    test.each([
      ['the server refuses', (): FakeReply => refused('المسمى طويل جدًا'), 'المسمى طويل جدًا'],
      ['the request fails', offline, 'تعذّر الحفظ'],
    ])('when %s, the form stays without the banner', async (_case, reply, shown) => {
      // The failing PATCH replaces the default one, while the load before it still succeeds, so
      // the form is open when the save fails.
      await openEdit({}, { 'PATCH /lawyer/me': reply });
      type('المسمى المهني', 'محامٍ مستشار');
      fireEvent.press(save());
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(field('المسمى المهني').props.value).toBe('محامٍ مستشار');
      expect(screen.queryByText('حُفظت التغييرات — ستظهر في ملفك العام فورًا.')).toBeNull();
    });
  });

  // A missing number of years is accepted as 0, but one of the wrong type, the text '3', makes the
  // whole record unreadable and ends in the same fixed text as a lost connection.
  test.each([
    ['the server refuses', (): FakeReply => refused('غير مصرح', 'FORBIDDEN'), 'غير مصرح'],
    ['the request fails', offline, 'تعذّر تحميل الملف المهني'],
    ['the record is malformed', () => offContract(ok(record({ experienceYears: '3' }))), 'تعذّر تحميل الملف المهني'],
  ])('when %s, the load failure is shown alone', async (_case, reply, shown) => {
    serve({ 'GET /lawyer/me': reply });
    renderScreen(<LawyerProfileEditScreen />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Both forms have this field, so its absence shows that neither of them was opened.
    expect(screen.queryByLabelText('المسمى المهني')).toBeNull();
  });
});
