/*
 * Holds a real video call between the demo client and the demo lawyer in two separately launched
 * browsers and checks it from joining to the stored record. The API finds an appointment whose
 * call window is open and, at the end, reads the sessions back with the same token. In between,
 * the order matters: the client joins and waits, the lawyer sees that and joins, both exchange
 * pictures, then the lawyer leaves before the client. Each page also records its peer connections,
 * which the relay check needs to see how the media travels.
 */
import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { expect, shiftPageClocks, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { demoClient, demoPassword, signIn } from '../support/session';

const demoLawyer = { email: 'lawyer@tarvex.demo' };

/**
 * Returns the data of the API's envelope and fails with method, path and the server's error when
 * success is not true. Without a token no authorization header is sent, as the login needs.
 */
async function api<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, token?: string, body?: object): Promise<T> {
  const response = await request.fetch(`/api/v1${path}`, { method, headers: token ? { authorization: `Bearer ${token}` } : {}, data: body });
  const envelope = await response.json();
  expect(envelope.success, `${method} ${path}: ${JSON.stringify(envelope.error)}`).toBe(true);
  return envelope.data as T;
}

/**
 * A null leftAt is allowed by the type; the end of the test requires it to be filled in for both
 * parties.
 */
type Call = { kind: string; opensAt: string; closesAt: string; sessions: Array<{ party: string; joinedAt: string; leftAt: string | null }> };

/** The demo's video consultation whose call is open now. */
async function openVideoCall(request: APIRequestContext): Promise<{ id: string; token: string }> {
  const { accessToken: token } = await api<{ accessToken: string }>(request, 'POST', '/auth/login', undefined, { identifier: demoClient.email, password: demoPassword });
  const list = await api<Array<{ id: string; status: string }>>(request, 'GET', '/appointments', token);
  for (const a of list.filter((x) => x.status === 'confirmed' || x.status === 'in_progress')) {
    const detail = await api<{ call: Call | null }>(request, 'GET', `/appointments/${a.id}`, token);
    const c = detail.call;
    // The opening time belongs to the window and the closing time does not: for a call from 10:00
    // to 10:30, 10:00 counts and 10:30 no longer does. Appointments without a call are skipped.
    if (c?.kind === 'video' && Date.parse(c.opensAt) <= Date.now() && Date.now() < Date.parse(c.closesAt)) return { id: a.id, token };
  }
  throw new Error('the demo has no open video call');
}

const phase = (page: Page) => page.getByTestId('call-phase');

/** The other party's picture is a playing video with frames. */
async function expectPlaying(page: Page, label: string): Promise<void> {
  const video = page.locator(`video[aria-label="${label}"]`);
  await expect(video).toHaveCount(1);
  // A video element alone proves little, so this polls for up to 15 seconds until it is not
  // paused, has data for the current frame (readyState 2 or more), has a width and has moved past
  // time zero.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.videoWidth > 0 && v.currentTime > 0), { timeout: 15_000 })
    .toBe(true);
}

// Both parties of the demo's open video consultation, each in a browser of its own with a fake camera and
// microphone, join from the detail; with coturn running (CI) every candidate is a relay on 127.0.0.1.
test('the client and the lawyer hold the demo video consultation and the detail keeps its record', async ({ request }) => {
  test.setTimeout(120_000);
  const { id, token } = await openVideoCall(request);
  const base = test.info().project.use.launchOptions ?? {};
  // Keeps the project's launch options and arguments and adds two Chromium flags: one supplies a
  // synthetic camera and microphone, the other answers the permission prompt, which nobody could
  // click here.
  const launch = () =>
    chromium.launch({ ...base, args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  const [clientBrowser, lawyerBrowser] = await Promise.all([launch(), launch()]);
  for (const b of [clientBrowser, lawyerBrowser]) shiftPageClocks(b);
  try {
    const context = async (b: typeof clientBrowser) => {
      // These browsers are launched by hand, so the context is given its settings here; the base
      // address is what lets the relative paths in goto work.
      const c = await b.newContext({ baseURL: process.env.E2E_BASE_URL, viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'Asia/Riyadh' });
      await c.addInitScript(() => {
        window.localStorage.setItem('onboarding_seen', 'true');
        // Keeps the page's peer connections at hand, to read which candidates carry the call.
        const Native = window.RTCPeerConnection;
        // The array on window and the one the constructor fills are the same object, so
        // connections made later show up there too.
        const seen: RTCPeerConnection[] = [];
        (window as unknown as { peers: RTCPeerConnection[] }).peers = seen;
        // Extending the native class keeps its behaviour and only notes each new connection. It
        // has to be in place before the app's scripts run, which the init script ensures.
        window.RTCPeerConnection = class extends Native {
          constructor(configuration?: RTCConfiguration) {
            super(configuration);
            seen.push(this);
          }
        };
      });
      return c.newPage();
    };
    const [client, lawyer] = await Promise.all([context(clientBrowser), context(lawyerBrowser)]);
    await Promise.all([signIn(client, demoClient.email, demoPassword), signIn(lawyer, demoLawyer.email, demoPassword)]);

    // Both detail pages are open before anyone joins, so the lawyer's page can then be checked for
    // the client's presence.
    for (const page of [client, lawyer]) {
      await page.goto(`/appointments/${id}`);
      await expect(page.getByText('مكالمة مرئية', { exact: true })).toBeVisible();
    }
    await client.getByRole('button', { name: 'انضم إلى المكالمة' }).click();
    await expect(phase(client)).toHaveText('بانتظار انضمام المحامي');
    await expect(lawyer.getByTestId('call-presence')).toHaveText('العميل في المكالمة الآن', { timeout: 20_000 }).catch(async () => {
      // The detail reads presence when it loads: a reload shows the client who came meanwhile.
      await lawyer.reload();
      await expect(lawyer.getByTestId('call-presence')).toHaveText('العميل في المكالمة الآن');
    });
    await lawyer.getByRole('button', { name: 'انضم إلى المكالمة' }).click();
    // The measurement starts once the lawyer's click is done, so the client's time alone in the
    // call is not counted. It ends when the slower of the two pages shows the connected state.
    const joined = Date.now();
    await Promise.all([expect(phase(client)).toHaveText('متصل', { timeout: 20_000 }), expect(phase(lawyer)).toHaveText('متصل', { timeout: 20_000 })]);
    const connectedMs = Date.now() - joined;
    test.info().annotations.push({ type: 'joined to connected', description: `${connectedMs} ms` });
    console.log(`call: both joined to connected in ${connectedMs} ms${process.env.E2E_CALL_RELAY ? ' (relay only, through coturn)' : ''}`);

    await expectPlaying(client, 'صورة المحامي');
    await expectPlaying(lawyer, 'صورة العميل');
    // Accepts 00:01 to 00:09: the timer must have started, and 00:00 or 00:10 does not match.
    await expect(client.getByTestId('call-timer')).toHaveText(/^00:0[1-9]$/);
    if (process.env.E2E_CALL_RELAY) {
      // Relay only: the candidates in use on both ends are the TURN server's relays on 127.0.0.1.
      for (const page of [client, lawyer]) {
        const types = await page.evaluate(async () => {
          // Connections that were created but are not connected now are left out, so they cannot
          // blur the result.
          const pcs = (window as unknown as { peers: RTCPeerConnection[] }).peers.filter((p) => p.connectionState === 'connected');
          const found: string[] = [];
          for (const pc of pcs) {
            const stats = [...(await pc.getStats()).values()] as Array<Record<string, unknown>>;
            // The nominated pair that succeeded is the one carrying the media. It holds only the
            // ids of its two candidates, which are looked up in the same report below.
            const pair = stats.find((r) => r.type === 'candidate-pair' && r.state === 'succeeded' && r.nominated === true);
            const local = stats.find((r) => r.id === pair?.localCandidateId);
            const remote = stats.find((r) => r.id === pair?.remoteCandidateId);
            found.push(`${String(local?.candidateType)}:${String(local?.address)}/${String(remote?.candidateType)}:${String(remote?.address)}`);
          }
          return found;
        });
        // Exactly one connected peer connection is expected on each page, with a relay at both
        // ends; a direct candidate or a second connection would change the list.
        expect(types).toEqual(['relay:127.0.0.1/relay:127.0.0.1']);
      }
    }
    await snap(client, 'call-client');
    await snap(lawyer, 'call-lawyer');

    // Muting is checked on both sides: the client's own button changes its label, and the lawyer
    // is told about it.
    await client.getByRole('button', { name: 'كتم الصوت' }).click();
    await expect(client.getByRole('button', { name: 'إلغاء الكتم' })).toBeVisible();
    await expect(lawyer.getByText('كتم العميل الصوت')).toBeVisible();

    // The lawyer leaves first, while the client is still in the call, because only someone who
    // remains can be shown that the other party has gone.
    await lawyer.getByRole('button', { name: 'إنهاء المكالمة' }).click();
    await expect(phase(client)).toHaveText('غادر المحامي المكالمة');
    await snap(client, 'call-client-left');
    await client.getByRole('button', { name: 'إنهاء المكالمة' }).click();
    await client.getByRole('button', { name: 'العودة إلى الموعد' }).click();
    await expect(client.getByTestId('call-record')).toHaveText(/اجتمع الطرفان في المكالمة/);

    const record = (await api<{ call: Call }>(request, 'GET', `/appointments/${id}`, token)).call;
    // A party can have several sessions in the record, for example from joining more than once, so
    // the last one listed is taken.
    const last = (party: string) => record.sessions.filter((s) => s.party === party).at(-1);
    expect(last('client')?.leftAt).not.toBeNull();
    expect(last('lawyer')?.leftAt).not.toBeNull();
  } finally {
    // Both browsers were launched by this test, so it closes them itself, also after a failed
    // expectation.
    await Promise.all([clientBrowser.close(), lawyerBrowser.close()]);
  }
});
