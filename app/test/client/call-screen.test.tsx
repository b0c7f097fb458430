/*
 * Runs the call screen through a voice call in which both the media layer and the signalling
 * server are played by this test. The screen's socket registers itself in a shared list, the test
 * sends the server's "ready" message through it, and the audio routes chosen along the way collect
 * in a second shared list. Both lists are emptied before each test, and the fakes must stand
 * before the screen is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MeProfile } from '../../src/models/models';
import { CallScreen } from '../../src/screens/client/call-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { routes } from '../call-audio-stand-in';
import { fakeServer, ok } from '../fake-server';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

// The call's media and peer connection as the screen's session needs them; the phone's real ones are native.
const track = (kind: string) => ({ kind, enabled: true, stop: jest.fn() });
// The module's other exports stay real; just the two functions that reach the device are replaced.
// The stream has one audio track and no video, and both getters hand out the same array, so a
// change to the track is seen through either.
jest.mock('../../src/core/call-media', () => {
  const audio = [track('audio')];
  const stream = { getTracks: () => audio, getAudioTracks: () => audio, getVideoTracks: () => [] };
  const peer = {
    signalingState: 'stable', iceConnectionState: 'new', addTrack: () => undefined, close: () => undefined,
    createOffer: () => Promise.resolve({ type: 'offer', sdp: 'o' }), setLocalDescription: () => Promise.resolve(),
  };
  return {
    ...jest.requireActual<object>('../../src/core/call-media'),
    openLocalMedia: () => Promise.resolve({ stream, cameraRefused: false }),
    newPeerConnection: () => peer,
  };
});

// The server's side of the signalling socket.
const sockets: FakeSocket[] = [];
/**
 * Each instance adds itself to `sockets`, which is how a test gets hold of the handlers the screen
 * assigned. It starts open (1), and `close` moves it to closed (3) without calling `onclose`.
 */
class FakeSocket {
  readyState = 1;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  constructor() {
    sockets.push(this);
  }
  send() {}
  close() {
    this.readyState = 3;
  }
}

beforeEach(() => {
  sockets.length = 0;
  routes.length = 0;
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
});

/**
 * Times are relative to now, so at(-60) opened a minute ago and at(3600) closes in an hour, which
 * puts the call inside its window.
 */
const at = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();

async function joinVoiceCall() {
  fakeServer({
    'POST /appointments/7/call': () => ok({ ticket: 't1', kind: 'voice', opensAt: at(-60), closesAt: at(3600), expiresAt: at(60), iceServers: [], iceTransportPolicy: 'all' }),
    'GET /appointments/7': () => ok({ id: '7' }),
  }).install();
  const auth = new AuthProvider();
  auth.me = MeProfile.fromJson({ id: '1', profile: { fullName: 'x' }, roles: [] });
  renderScreen(<CallScreen id="7" />, { auth });
  await waitFor(() => expect(sockets).toHaveLength(1));
  act(() => sockets[0]!.onmessage?.({ data: JSON.stringify({ type: 'ready', you: 'client', peerPresent: false }) }));
  expect(await screen.findByText('بانتظار انضمام المحامي')).toBeTruthy();
}

test('the loudspeaker switch: on the phone, announced with its state, off for a voice call until switched, released at the end', async () => {
  await joinVoiceCall();
  if (Platform.OS !== 'android') {
    // The browser (and a phone that routes by itself) has no such switch.
    expect(screen.queryByRole('switch', { name: 'مكبر الصوت' })).toBeNull();
    return;
  }
  // Whole histories are compared, so a repeated or early route change fails too.
  expect(routes).toEqual(['earpiece']);
  fireEvent.press(screen.getByRole('switch', { name: 'مكبر الصوت', checked: false }));
  expect(screen.getByRole('switch', { name: 'مكبر الصوت', checked: true })).toBeTruthy();
  expect(routes).toEqual(['earpiece', 'speaker']);
  fireEvent.press(screen.getByRole('button', { name: 'إنهاء المكالمة' }));
  expect(await screen.findByText('العودة إلى الموعد')).toBeTruthy();
  expect(routes).toEqual(['earpiece', 'speaker', 'released']);
});
