/*
 * Drives the four signed-out screens as a user would, by label and button, and checks what they
 * send, what they show and where they lead. Requests go to a fake server with its own handlers in
 * each test, while navigation and the snack bar are mocks whose calls are inspected. Server
 * refusals are shown in the server's words, and a thrown handler stands for a lost connection,
 * which gets a fixed text. Passwords are sent exactly as typed, while the other typed values are
 * trimmed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../render';
import { fakeServer, offContract, ok, refused, type FakeReply } from '../fake-server';
import { go, push } from '../../src/router/navigation';
import { AuthProvider } from '../../src/state/auth-provider';
import { showSnackBar } from '../../src/widgets/snack-bar';
import { ForgotPasswordScreen } from '../../src/screens/auth/forgot-password-screen';
import { LoginScreen } from '../../src/screens/auth/login-screen';
import { OtpScreen } from '../../src/screens/auth/otp-screen';
import { RegisterScreen } from '../../src/screens/auth/register-screen';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// load the mock itself.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));
jest.mock('../../src/widgets/snack-bar');

const tokens = { accessToken: 'a1', refreshToken: 'r1' };
const me = { id: '7', email: 'a@b.co', roles: [] };

/** A reply that arrives only when the test says so. */
function deferred() {
  // The empty function only satisfies the compiler. A Promise runs its callback at once, so
  // release is already the real resolver when it is returned.
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/**
 * Fields are found by their accessibility label, so changing a label on a screen breaks these
 * tests too.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// Calls of go and push would otherwise carry over and upset the checks that nothing was called.
beforeEach(() => jest.clearAllMocks());

describe('LoginScreen', () => {
  it('sends the identifier trimmed and the password as typed, then goes home', async () => {
    const server = fakeServer({ 'POST /auth/login': () => ok(tokens), 'GET /me': () => ok(me) });
    server.install();
    renderScreen(<LoginScreen />, { auth: new AuthProvider() });

    type('البريد الإلكتروني أو رقم الهاتف', '  a@b.co \n');
    type('كلمة المرور', ' p w ');
    press('تسجيل الدخول');

    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    // The spaces and the newline around the address are gone, but ' p w ' keeps its outer spaces,
    // since they may belong to the password.
    expect(server.requests[0]).toMatchObject({ path: '/auth/login', body: { identifier: 'a@b.co', password: ' p w ' } });
  });

  // The two replies fail differently: a refusal carries a message to show, whereas a thrown error
  // has none meant for the user, so the screen falls back on its own text.
  it.each([
    ['a server refusal in its words', () => refused('بيانات الدخول غير صحيحة'), 'بيانات الدخول غير صحيحة'],
    ['a transport failure in the fixed text', (): FakeReply => { throw new Error('offline'); }, 'تعذّر تسجيل الدخول'],
  ])('shows %s and keeps the typed values', async (_name, reply, message) => {
    fakeServer({ 'POST /auth/login': reply }).install();
    renderScreen(<LoginScreen />, { auth: new AuthProvider() });

    type('البريد الإلكتروني أو رقم الهاتف', 'a@b.co');
    type('كلمة المرور', 'wrong');
    press('تسجيل الدخول');

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('البريد الإلكتروني أو رقم الهاتف').props.value).toBe('a@b.co');
    expect(screen.getByLabelText('كلمة المرور').props.value).toBe('wrong');
    expect(go).not.toHaveBeenCalled();
  });

  it('sends one request for a double press while loading', async () => {
    // Holding the reply back keeps the first sign-in open while the second press arrives. An
    // immediate answer could finish it too early to prove anything.
    const pending = deferred();
    const server = fakeServer({ 'POST /auth/login': () => pending.reply });
    server.install();
    renderScreen(<LoginScreen />, { auth: new AuthProvider() });

    press('تسجيل الدخول');
    press('تسجيل الدخول');
    // A refusal ends the attempt with a visible text, which gives the test something definite to
    // wait for.
    pending.release(refused('خطأ'));
    expect(await screen.findByText('خطأ')).toBeTruthy();

    expect(server.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  it('navigates nowhere when left while signing in', async () => {
    const pending = deferred();
    fakeServer({ 'POST /auth/login': () => pending.reply, 'GET /me': () => ok(me) }).install();
    const auth = new AuthProvider();
    const { unmount } = renderScreen(<LoginScreen />, { auth });

    press('تسجيل الدخول');
    // The screen has to be gone before the tokens arrive; released earlier, the reply could still
    // find it mounted.
    unmount();
    pending.release(ok(tokens));
    // The sign-in itself completes; only the screen's reaction is dropped.
    await waitFor(() => expect(auth.isLoggedIn).toBe(true));

    // Meaningful only after the wait above: checked sooner, it would pass simply because nothing
    // had happened yet.
    expect(go).not.toHaveBeenCalled();
  });

  it('lands home as a guest when the profile cannot be fetched', async () => {
    // The sign-in itself succeeds here and only the profile request fails, so the screen still
    // goes home although the provider does not count the user as signed in.
    fakeServer({ 'POST /auth/login': () => ok(tokens), 'GET /me': () => ({ status: 500, body: 'oops' }) }).install();
    const auth = new AuthProvider();
    renderScreen(<LoginScreen />, { auth });

    press('تسجيل الدخول');

    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('RegisterScreen', () => {
  it('trims all but the password and pushes the code screen with the address encoded', async () => {
    const server = fakeServer({ 'POST /auth/register': () => ok() });
    server.install();
    renderScreen(<RegisterScreen />, { auth: new AuthProvider() });

    type('الاسم الكامل', ' سارة علي ');
    type('البريد الإلكتروني', ' sara+law@b.co ');
    type('رقم الهاتف (بصيغة دولية مثل +9665...)', ' +966500000000 ');
    type('كلمة المرور', ' secret ');
    press('متابعة');

    await waitFor(() => expect(push).toHaveBeenCalledWith('/otp?identifier=sara%2Blaw%40b.co'));
    // The whole body is compared, so an additional field would fail the test as well.
    expect(server.requests[0]!.body).toEqual({
      fullName: 'سارة علي',
      email: 'sara+law@b.co',
      phone: '+966500000000',
      password: ' secret ',
    });
  });

  it('shows the fixed text when the server cannot be reached', async () => {
    fakeServer({ 'POST /auth/register': () => { throw new Error('offline'); } }).install();
    renderScreen(<RegisterScreen />, { auth: new AuthProvider() });

    // Nothing has been typed; the empty form still leads to the connection text.
    press('متابعة');

    expect(await screen.findByText('تعذّر إنشاء الحساب')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('OtpScreen', () => {
  it('without an identifier shows nothing after "إلى " and sends an empty one', async () => {
    // Marked as off the contract because the reply deliberately lacks the tokens.
    const server = fakeServer({ 'POST /auth/verify-otp': () => offContract(ok({ verified: true })) });
    server.install();
    renderScreen(<OtpScreen identifier="" />, { auth: new AuthProvider() });

    expect(screen.getByText('أدخل الرمز المرسل إلى ')).toBeTruthy();
    type('الرمز', ' 123456 ');
    press('تفعيل الحساب');

    // No tokens in the reply: the user is told to sign in and stays here.
    expect(await screen.findByText('تم التحقق. سجّل الدخول الآن.')).toBeTruthy();
    // ' 123456 ' is trimmed to '123456', and the missing identifier travels as an empty text
    // instead of being left out.
    expect(server.requests[0]!.body).toEqual({ identifier: '', code: '123456', purpose: 'register' });
    expect(go).not.toHaveBeenCalled();
  });

  it('sends an address with "+" back unchanged and signs in with the returned tokens', async () => {
    const server = fakeServer({ 'POST /auth/verify-otp': () => ok(tokens), 'GET /me': () => ok(me) });
    server.install();
    const auth = new AuthProvider();
    renderScreen(<OtpScreen identifier="sara+law@b.co" />, { auth });

    expect(screen.getByText('أدخل الرمز المرسل إلى sara+law@b.co')).toBeTruthy();
    press('تفعيل الحساب');

    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    // The screen receives the address already decoded. Decoding it once more could turn the "+"
    // into a space and name another account.
    expect(server.requests[0]!.body.identifier).toBe('sara+law@b.co');
    expect(auth.isLoggedIn).toBe(true);
  });

  it('keeps an earlier error when a resend succeeds, and an earlier note when verify fails', async () => {
    // The handler reads this variable when a request arrives, so assigning it later changes the
    // answer to the next press without a new server.
    let verifyReply = refused('الرمز غير صحيح');
    const server = fakeServer({
      'POST /auth/verify-otp': () => verifyReply,
      'POST /auth/send-otp': () => ok(),
    });
    server.install();
    renderScreen(<OtpScreen identifier="a@b.co" />, { auth: new AuthProvider() });

    press('تفعيل الحساب');
    expect(await screen.findByText('الرمز غير صحيح')).toBeTruthy();

    press('إعادة إرسال الرمز');
    expect(await screen.findByText('أُعيد إرسال الرمز إلى بريدك.')).toBeTruthy();
    // The error and the note are kept apart: a successful resend adds its note and leaves the
    // error of the failed check standing.
    expect(screen.getByText('الرمز غير صحيح')).toBeTruthy();
    // Index 1 is the resend, because the failed check was request 0.
    expect(server.requests[1]!.body).toEqual({ identifier: 'a@b.co', purpose: 'register' });

    verifyReply = refused('انتهت صلاحية الرمز');
    press('تفعيل الحساب');
    expect(await screen.findByText('انتهت صلاحية الرمز')).toBeTruthy();
    // A new error takes the place of the old one, while the note from the resend outlives the
    // second failure.
    expect(screen.queryByText('الرمز غير صحيح')).toBeNull();
    expect(screen.getByText('أُعيد إرسال الرمز إلى بريدك.')).toBeTruthy();
  });

  it.each([
    ['verifying', 'تفعيل الحساب'],
    ['asking for a new code', 'إعادة إرسال الرمز'],
  ])('says when the network failed while %s', async (_, button) => {
    // Both routes throw, so whichever button the case presses meets the same lost connection.
    fakeServer({ 'POST /auth/verify-otp': () => { throw new Error('offline'); }, 'POST /auth/send-otp': () => { throw new Error('offline'); } }).install();
    renderScreen(<OtpScreen identifier="a@b.co" />, { auth: new AuthProvider() });
    press(button);
    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeTruthy();
  });

  it('shows nothing for tokens that are not texts and lets the user try again', async () => {
    // Numbers are neither usable as tokens nor the same as a reply without tokens, so the note
    // that asks the user to sign in must not appear either.
    fakeServer({ 'POST /auth/verify-otp': () => offContract(ok({ accessToken: 1, refreshToken: 2 })) }).install();
    renderScreen(<OtpScreen identifier="a@b.co" />, { auth: new AuthProvider() });

    press('تفعيل الحساب');

    // No message is expected, so the end of the busy state is the sign that the reply has been
    // dealt with. The absence checks below rely on it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تفعيل الحساب' })).not.toBeBusy());
    expect(screen.queryByText('تم التحقق. سجّل الدخول الآن.')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordScreen', () => {
  it('asks for a code, keeps the note in the second step, shows a refusal above it, then resets', async () => {
    // Starts as a refusal and is switched to success further down, so one server answers both
    // attempts.
    let resetReply = refused('الرمز غير صحيح');
    const server = fakeServer({
      'POST /auth/forgot-password': () => ok(),
      'POST /auth/reset-password': () => resetReply,
    });
    server.install();
    renderScreen(<ForgotPasswordScreen />, { auth: new AuthProvider() });

    expect(screen.getByText('أدخل بريدك لإرسال رمز الاستعادة')).toBeTruthy();
    // The code field belongs to the second step and must be absent until a code has been asked
    // for.
    expect(screen.queryByLabelText('الرمز')).toBeNull();
    type('البريد الإلكتروني', ' a@b.co ');
    press('إرسال الرمز');

    const note = 'إن كان الحساب موجودًا فسيصلك رمز على بريدك.';
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByText('أدخل الرمز وكلمة المرور الجديدة')).toBeTruthy();
    // The second step replaces the first: its button to send a code is gone, so the address can no
    // longer be submitted from here.
    expect(screen.queryByText('إرسال الرمز')).toBeNull();
    expect(server.requests[0]!.body).toEqual({ identifier: 'a@b.co' });

    type('الرمز', ' 654321 ');
    type('كلمة المرور الجديدة', ' new pass ');
    press('تعيين كلمة المرور');
    expect(await screen.findByText('الرمز غير صحيح')).toBeTruthy();
    // The refusal appears beside the note from the first step and does not replace it.
    expect(screen.getByText(note)).toBeTruthy();
    expect(go).not.toHaveBeenCalled();

    resetReply = ok();
    // Pressed again without retyping, so the request checked below also proves that the refusal
    // left the fields filled.
    press('تعيين كلمة المرور');
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    expect(showSnackBar).toHaveBeenCalledWith('تم تغيير كلمة المرور، سجّل الدخول');
    // Request 0 asked for the code and 1 was refused, so 2 is the accepted reset. The address
    // comes from the first step, the code is trimmed, and the new password keeps its spaces.
    expect(server.requests[2]!.body).toEqual({ identifier: 'a@b.co', code: '654321', newPassword: ' new pass ' });
  });

  it('says when the network failed and lets the user try again', async () => {
    fakeServer({ 'POST /auth/forgot-password': () => { throw new Error('offline'); } }).install();
    renderScreen(<ForgotPasswordScreen />, { auth: new AuthProvider() });

    press('إرسال الرمز');

    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إرسال الرمز' })).not.toBeBusy();
    // The failed request leaves the screen on its first step, with the button free for another
    // try.
    expect(screen.queryByLabelText('الرمز')).toBeNull();
  });
});
