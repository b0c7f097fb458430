/*
 * Drives ChatBox through its rendered screen, with a scripted server answering its requests and
 * fake timers standing in for the clock. A test keeps the messages the server holds in a local
 * variable, changes it, then moves the clock on so that the next poll finds the change. What
 * ChatBox did is then read from the rows drawn, the requests the server recorded and the spies on
 * scrolling, announcing and downloading. The access token and the timers are shared state, set
 * before each test and put back after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TokenStore } from '../../src/core/token-store';
import { colors } from '../../src/core/theme';
import { ChatBox } from '../../src/screens/chat/chat-box';
import { fakeServer, offline, ok, refused, type FakeReply, type FakeRequest, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { openDownload } from '../../src/core/open-download';
import { pickDocument } from '../../src/core/pick-file';
import type * as PickFile from '../../src/core/pick-file';

// Jest lifts these mocks above the imports, so ChatBox is loaded with them. This one resolves
// without running the loader it is handed, which is why the file test calls that loader itself.
jest.mock('../../src/core/open-download', () => ({ openDownload: jest.fn(() => Promise.resolve()) }));
// The other exports stay real. pickDocument gives undefined until a test sets its answer with
// mockResolvedValue.
jest.mock('../../src/core/pick-file', () => ({
  ...jest.requireActual<typeof PickFile>('../../src/core/pick-file'),
  pickDocument: jest.fn(),
  takePhoto: jest.fn(),
}));

/**
 * Ids go in as numbers and come out as text, as the server sends them. Every message has the same
 * createdAt, so no test can lean on time to tell which message came first.
 */
const msg = (id: number, senderUserId: number, content: string) => ({ id: String(id), senderUserId: String(senderUserId), content, createdAt: '2024-03-01T10:00:00Z' });
const MESSAGES = '/conversations/c9/messages';

/**
 * The star lets one handler answer both the first load and the later `?after=` polls. Without
 * arguments the conversation is empty and a send is accepted.
 */
function serve({ messages = () => ok([]), send = () => ok({}) }: { messages?: FakeRoute; send?: FakeRoute } = {}) {
  const server = fakeServer({ [`GET ${MESSAGES}*`]: messages, [`POST ${MESSAGES}`]: send });
  server.install();
  return server;
}

/** The server's answer from its messages: all of them, or with `after` those with a greater id. */
function answer(req: FakeRequest, held: Array<{ id: string }>): FakeReply {
  // `?after=2` captures "2", so of the ids 1, 2 and 3 only 3 is returned; a path without it gives
  // undefined and the whole list. Both sides are turned into numbers because as text "10" would
  // sort before "9".
  const after = /\?after=(\d+)$/.exec(req.path)?.[1];
  return ok(after === undefined ? held : held.filter((m) => Number(m.id) > Number(after)));
}

/**
 * The first load is a GET too, so after one poll this gives 2.
 */
const polls = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'GET').length;
const input = () => screen.getByPlaceholderText('اكتب رسالتك…');
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });
/**
 * One entry per message row, in drawn order: flex-end for the user's own, flex-start for the other
 * party's. The pattern takes in both kinds of row by their shared prefix.
 */
const sides = () =>
  screen.getAllByTestId(/^bubble-/).map((row) => {
    const style = StyleSheet.flatten(row.props.style);
    return style.justifyContent as unknown;
  });
/**
 * A getter, because beforeEach makes a new spy for each test and calls are counted from that
 * test's start.
 */
let scrollToEnd: () => jest.SpyInstance;
/**
 * The async form lets promises settle between timers, so a poll started within this time has its
 * reply handled and drawn before the next line. `tick(0)` moves no time and only lets pending work
 * finish.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Scrolling does nothing here; the tests only count the calls and look at their arguments.
  const spy = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  scrollToEnd = () => spy;
  // Must come before the render: a timer the component had already started on the real clock would
  // not follow tick.
  jest.useFakeTimers();
  TokenStore.accessToken = 'access-1';
});

// The token store and the timers outlive a test, so both are put back for the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('ChatBox', () => {
  test('an empty conversation invites the first message; a sent one is trimmed, clears the input and shows on the physical left in navy', async () => {
    // The handlers read this variable when a request arrives, not when they are set up, so a later
    // assignment changes the next answer.
    let held = [] as unknown[];
    const server = serve({
      messages: () => ok(held),
      send: (req) => {
        // Stored before the reply goes out, so a load that follows the send already finds it. The
        // sender is 7, the same as myUserId, which makes the row an own one.
        held = [msg(1, 7, req.body.content)];
        return ok({ id: '1' });
      },
    });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    expect(await screen.findByText('لا رسائل بعد — ابدأ الحوار')).toBeTruthy();

    // Text queries trim what they compare by default, so finding the message does not prove the
    // trimming; the exact request body checked below does.
    fireEvent.changeText(input(), '  السلام عليكم  ');
    fireEvent.press(sendButton());
    expect(await screen.findByText('السلام عليكم')).toBeTruthy();
    expect(input().props.value).toBe('');
    const post = server.requests.find((r) => r.method === 'POST')!;
    expect([post.body, post.headers.Authorization]).toEqual([{ content: 'السلام عليكم' }, 'Bearer access-1']);
    // The row's end: the physical left, the application laying out right to left; no style of its own sets a direction.
    expect(sides()).toEqual(['flex-end']);
    const row = screen.getByTestId('bubble-own');
    // The match is case-sensitive: a `direction` key would fail it, while `flexDirection` or
    // `writingDirection` would not. The row and the bubble inside it are both checked.
    expect(JSON.stringify([row.props.style, (row.children[0] as ReactTestInstance).props.style])).not.toMatch(/direction/);
    const bubble = screen.getByTestId('bubble-own').children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(bubble.props.style)).toMatchObject({ backgroundColor: colors.navy });
  });

  test.each(['', '   '])('sending %p asks nothing and never turns busy', async (typed) => {
    const server = serve();
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    await screen.findByText('لا رسائل بعد — ابدأ الحوار');
    fireEvent.changeText(input(), typed);
    fireEvent.press(sendButton());
    // The keyboard's submit key is a second way to send, so blank text has to be stopped on both.
    fireEvent(input(), 'submitEditing');
    expect(sendButton()).not.toBeBusy();
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('polls every 4 s: news from the other party lands on the right and the list jumps to it; a poll with nothing new leaves the list alone', async () => {
    // Message 2 is the last one held, so the first poll asks for `?after=2` and is answered with
    // an empty list.
    let held = [msg(1, 7, 'مرحبًا'), msg(2, 8, 'أهلًا بك')];
    const server = serve({ messages: (req) => answer(req, held) });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    expect(await screen.findByText('أهلًا بك')).toBeTruthy();
    await tick(16); // the frame after the first load
    expect(scrollToEnd()).toHaveBeenCalledTimes(1);
    expect(scrollToEnd()).toHaveBeenLastCalledWith({ animated: false });
    // Ids compared as text: the number 7 is the user's own, the text "8" the other party's.
    expect(sides()).toEqual(['flex-end', 'flex-start']);

    // Counting the ticks alone, the clock stands at 16, 4016, 8016, 8032 and 12032 ms, so each
    // step of 4000 crosses exactly one poll.
    await tick(4000);
    expect(polls(server)).toBe(2);
    expect(scrollToEnd()).toHaveBeenCalledTimes(1);

    // The poll asks again for `?after=2` and now receives message 3 alone; the two rows before it
    // must survive although the reply does not repeat them.
    held = [...held, msg(3, 8, 'هل يناسبك الموعد؟')];
    await tick(4000);
    expect(screen.getByText('هل يناسبك الموعد؟')).toBeTruthy();
    expect(sides()[2]).toEqual('flex-start');
    // The jump comes a frame after the new row is drawn, so the count is read only once that frame
    // has passed.
    await tick(16);
    expect(scrollToEnd()).toHaveBeenCalledTimes(2);
    // The whole list once; after that each poll asks for what came after the last message held.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([MESSAGES, `${MESSAGES}?after=2`, `${MESSAGES}?after=2`]);
    // With message 3 held the question moves on to `?after=3`, and its empty answer leaves the
    // three rows as they are.
    await tick(4000);
    expect(server.requests.at(-1)!.path).toBe(`${MESSAGES}?after=3`);
    expect(screen.getAllByTestId(/^bubble-/)).toHaveLength(3);
  });

  test("a screen reader hears the other party's new message, never the first list or the user's own", async () => {
    // Replaced so that the calls can be compared and nothing reaches the platform.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    let held = [msg(1, 8, 'مرحبًا')];
    serve({ messages: (req) => answer(req, held) });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    expect(await screen.findByText('مرحبًا')).toBeTruthy();
    // An effect the test before left pending may still land on the spy.
    announce.mockClear();
    // The first poll brings only an own message, which must stay silent.
    held = [...held, msg(2, 7, 'أهلًا')];
    await tick(4000);
    // Both arrive in one reply with the own message last, so looking only at the newest message
    // would miss the one to be announced.
    held = [...held, msg(3, 8, 'متى نبدأ؟'), msg(4, 7, 'الآن')];
    await tick(4000);
    const heard = 'رسالة جديدة: متى نبدأ؟';
    // On the web the text is read from a live region with the status role, elsewhere it goes
    // through the native announcement. Comparing the whole call list also proves that the first
    // list and the own messages were not announced.
    if (Platform.OS === 'web') {
      expect(screen.getByRole('status').props.children).toBe(heard);
      expect(announce).not.toHaveBeenCalled();
    } else {
      expect(announce.mock.calls).toEqual([[heard]]);
    }
  });

  test('polls that overlap hold each message once, in order: the own one sent, and the other party\'s that came just before', async () => {
    let held = [msg(1, 8, 'تفضل')];
    // Holds the resolver of the slow poll. Once it is set, a second request for `?after=1` no
    // longer matches the slow case and is answered at once.
    let late: ((reply: FakeReply) => void) | null = null;
    const server = serve({
      // The timer's first poll is slow: it lands after the send and its own poll.
      messages: (req) => (req.path === `${MESSAGES}?after=1` && late === null ? new Promise((resolve) => (late = resolve)) : answer(req, held)),
      send: (req) => {
        // Message 2 slips in just before the own message 3, and the reply carries only message 3.
        // Were the list to take 3 from this reply as the last one held, the next poll would ask
        // for `?after=3` and message 2 would never show.
        held = [...held, msg(2, 8, 'هل وصلك المستند؟'), msg(3, 7, req.body.content)];
        return ok(held[2]);
      },
    });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    await screen.findByText('تفضل');
    await tick(4000);
    // Makes sure the poll is really hanging before the send starts; otherwise nothing would
    // overlap.
    expect(late).not.toBeNull();
    fireEvent.changeText(input(), 'نعم وصلني');
    fireEvent.press(sendButton());
    expect(await screen.findByText('نعم وصلني')).toBeTruthy();
    // The slow poll lands now with what it found when it asked, which is held already.
    late!(answer({ path: `${MESSAGES}?after=1` } as FakeRequest, held));
    await tick(4000);
    // Takes the text of each row in drawn order, so a message held twice or out of place shows up
    // in the comparison.
    const texts = screen.getAllByTestId(/^bubble-/).map((row) => within(row).queryByText(/./)?.props.children as unknown);
    expect(texts).toEqual(['تفضل', 'هل وصلك المستند؟', 'نعم وصلني']);
    // The late reply to the older question must not move the position back: the next poll still
    // asks for what follows 3.
    expect(server.requests.at(-1)!.path).toBe(`${MESSAGES}?after=3`);
  });

  test('a send that fails keeps the text, frees the button and says why', async () => {
    const server = serve({ send: () => offline() });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    await screen.findByText('لا رسائل بعد — ابدأ الحوار');
    fireEvent.changeText(input(), 'هل ما زال الموعد قائمًا؟');
    // Sends by the submit key, so this path is covered with real text as well.
    fireEvent(input(), 'submitEditing');
    expect(await screen.findByText('تعذّر إرسال الرسالة — تحقّق من الاتصال وحاول مجددًا')).toBeTruthy();
    expect(sendButton()).not.toBeBusy();
    // One request only: the failed send is not repeated by itself.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(input().props.value).toBe('هل ما زال الموعد قائمًا؟');
  });

  test("a send the server refuses as closed shows its message and takes no more typing", async () => {
    // The conversation is open when drawn and closes only through this reply, so the input has to
    // disappear while the screen is in use. Other failures, such as being offline, leave it in
    // place.
    serve({ send: () => refused('أُغلقت المحادثة: يمكن المراسلة حتى سبعة أيام بعد انتهاء الموعد', 'CONVERSATION_CLOSED') });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    await screen.findByText('لا رسائل بعد — ابدأ الحوار');
    fireEvent.changeText(input(), 'سؤال أخير');
    fireEvent.press(sendButton());
    expect(await screen.findByText('أُغلقت المحادثة: يمكن المراسلة حتى سبعة أيام بعد انتهاء الموعد')).toBeTruthy();
    expect(screen.queryByPlaceholderText('اكتب رسالتك…')).toBeNull();
  });

  test('a closed conversation says so, keeps its messages readable and offers no input', async () => {
    serve({ messages: () => ok([msg(1, 8, 'تم إلغاء الموعد')]) });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" closed />);
    expect(await screen.findByText('تم إلغاء الموعد')).toBeTruthy();
    expect(screen.getByText('أُغلقت هذه المحادثة — لا يمكن إرسال رسائل جديدة.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('اكتب رسالتك…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إرسال' })).toBeNull();
  });

  test('a failed first load shows the empty text instead of the spinner; the next poll tries again', async () => {
    // Read at each request, so clearing it lets the next poll succeed without drawing the screen
    // again.
    let fail = true;
    serve({ messages: () => (fail ? offline() : ok([msg(1, 8, 'تفضل')])) });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    expect(await screen.findByText('لا رسائل بعد — ابدأ الحوار')).toBeTruthy();
    fail = false;
    await tick(4000);
    expect(screen.getByText('تفضل')).toBeTruthy();
  });

  test('the notice about hidden contact details shows under the own messages marked so, and nowhere else', async () => {
    const hidden = (id: number, sender: number, content: string) => ({ ...msg(id, sender, content), contactHidden: true });
    // The four messages cover the cases: own and marked, own without the mark, the other party's
    // and marked, own with the mark set to false. Only the first may carry the notice.
    serve({
      messages: () =>
        ok([hidden(1, 7, 'رقمي 0551234567'), msg(2, 7, 'الجلسة يوم 12/5'), hidden(3, 8, 'راسلني على •••'), { ...msg(4, 7, 'شكرًا'), contactHidden: false }]),
    });
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    expect(await screen.findByText('رقمي 0551234567')).toBeTruthy();
    const notices = screen.getAllByText('أُخفيت بيانات التواصل حتى اكتمال الاستشارة.');
    expect(notices).toHaveLength(1);
    // Inside the first own row, under its bubble.
    const rows = screen.getAllByTestId(/^bubble-/);
    expect(rows.map((row) => within(row).queryByTestId('contact-hidden') !== null)).toEqual([true, false, false, false]);
    expect(StyleSheet.flatten(notices[0]!.props.style)).toMatchObject({ color: colors.hint });
  });

  test('a file message shows its kind, isolated name, size in Arabic units and caption; pressing it opens it through the authorised download', async () => {
    // The caption travels as the message's content, and is empty unless given.
    const file = (id: number, sender: number, attachment: object, content = '') => ({ ...msg(id, sender, content), attachment });
    const blob = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    const server = fakeServer({
      [`GET ${MESSAGES}*`]: () =>
        ok([
          file(1, 8, { id: 'f1', fileName: 'contract v2.pdf', sizeBytes: 2_516_582, contentType: 'application/pdf' }, 'العقد بعد المراجعة'),
          file(2, 7, { id: 'f2', fileName: 'صفحة.png', sizeBytes: 900, contentType: 'image/png' }),
          msg(3, 7, 'نص فقط'),
        ]),
      'GET /conversations/c9/attachments/f1': () => ({ body: blob }),
    });
    server.install();
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    const files = await screen.findAllByTestId('file-message');
    // 2,516,582 divided by 1,048,576 is just under 2.4, so units of 1024 give 2.4 where units of
    // 1000 would give 2.5. 900 is below 1024 and stays in bytes. Two labels for three messages:
    // the plain text one has no file.
    expect(files.map((f) => f.props.accessibilityLabel as string)).toEqual(['ملف PDF contract v2.pdf، 2.4 م.ب', 'صورة صفحة.png، 900 بايت']);
    // U+2068 and U+2069 isolate the name, so its Latin letters and digits do not disturb the order
    // of the Arabic text around it.
    expect(screen.getByText('\u2068contract v2.pdf\u2069')).toBeTruthy();
    expect(screen.getByText('العقد بعد المراجعة')).toBeTruthy();
    expect(screen.getByText('\u2068ملف PDF\u2069 · \u20682.4 م.ب\u2069')).toBeTruthy();
    fireEvent.press(files[0]!);
    await tick(0);
    expect(openDownload).toHaveBeenCalledWith({ name: 'contract v2.pdf', mimeType: 'application/pdf' }, expect.any(Function));
    // Running the loader is what sends the download request. The same Blob object must come back,
    // and the request must carry the access token.
    const load = (openDownload as jest.Mock).mock.calls[0][1] as () => Promise<Blob>;
    await act(async () => {
      expect(await load()).toBe(blob);
    });
    expect(server.requests.at(-1)!.headers.Authorization).toBe('Bearer access-1');
  });

  test('a file goes with the typed text as its caption; a refusal shows the server\'s message under the input and keeps the text', async () => {
    const picked = { name: 'macro.docx', mimeType: 'application/octet-stream', uri: 'file:///macro.docx', size: 2000 };
    (pickDocument as jest.Mock).mockResolvedValue(picked);
    // The picked file has an allowed name and a small size, so it is the server that refuses it,
    // with a message the screen must show word for word.
    const server = fakeServer({
      [`GET ${MESSAGES}*`]: () => ok([]),
      'POST /conversations/c9/attachments': () => ({ status: 415, body: { success: false, error: { code: 'FILE_TYPE_NOT_ALLOWED', message: 'يُقبل ملف PDF أو Word (docx) بلا وحدات ماكرو أو صورة JPEG أو PNG فقط' } } }),
    });
    server.install();
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    await screen.findByText('لا رسائل بعد — ابدأ الحوار');
    fireEvent.changeText(input(), 'المستند المعدل');
    fireEvent.press(screen.getByRole('button', { name: 'إرفاق ملف' }));
    expect(await screen.findByText('يُقبل ملف PDF أو Word (docx) بلا وحدات ماكرو أو صورة JPEG أو PNG فقط')).toBeTruthy();
    const post = server.requests.find((r) => r.method === 'POST')!;
    const parts = post.body as FormData;
    // The typed text goes along as the caption but stays in the input, since the upload did not
    // succeed.
    expect(parts.get('caption')).toBe('المستند المعدل');
    expect(input().props.value).toBe('المستند المعدل');
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    // Too large a file is refused here, before anything is sent.
    (pickDocument as jest.Mock).mockResolvedValue({ ...picked, size: 10 * 1024 * 1024 + 1 });
    // The size is now 10,485,761 bytes, one more than 10 MiB. The POST count stays at the one from
    // the first attempt.
    fireEvent.press(screen.getByRole('button', { name: 'إرفاق ملف' }));
    expect(await screen.findByText('حجم الملف يتجاوز 10 ميغابايت.')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('an upload shows its progress and can be cancelled, saying nothing', async () => {
    (pickDocument as jest.Mock).mockResolvedValue({ name: 'big.pdf', mimeType: 'application/pdf', uri: 'file:///big.pdf', size: 5_000_000 });
    // The upload's reply is never given, so the upload stays under way until it is cancelled.
    let sent: ((reply: FakeReply) => void) | null = null;
    fakeServer({
      [`GET ${MESSAGES}*`]: () => ok([]),
      'POST /conversations/c9/attachments': () => new Promise<FakeReply>((resolve) => (sent = resolve)),
    }).install();
    renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    await screen.findByText('لا رسائل بعد — ابدأ الحوار');
    fireEvent.press(screen.getByRole('button', { name: 'إرفاق ملف' }));
    expect(await screen.findByText('يُرفع \u2068big.pdf\u2069 — 0%')).toBeTruthy();
    // The request has already gone out, so what is cancelled below is a running upload and not one
    // still waiting to start.
    expect(sent).not.toBeNull();
    expect(sendButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء الرفع' }));
    await tick(0);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    // The failure texts for sending begin with this word; a cancel the user asked for must not be
    // reported as a failure.
    expect(screen.queryByText(/تعذّر/)).toBeNull();
  });

  test('once removed, no request goes out', async () => {
    const server = serve();
    const view = renderScreen(<ChatBox conversationId="c9" myUserId="7" />);
    await screen.findByText('لا رسائل بعد — ابدأ الحوار');
    // Two polls in 8 seconds and the first load make three.
    await tick(8000);
    expect(polls(server)).toBe(3);
    view.unmount();
    // Long enough for five more polls, had the timer survived the unmount.
    await tick(20000);
    expect(polls(server)).toBe(3);
  });
});
