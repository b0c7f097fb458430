/*
 * Plays both the server and the other party to a call session, through fake sockets, peer
 * connections, tickets and media. `world` builds those dependencies and keeps sockets and peers in
 * creation order, so index 0 is the first connection and index 1 the reconnection. A test awaits
 * `start`, which leaves a socket to speak through, then feeds frames with `hear` or ends the
 * connection with `drop`. Promise steps must be given time to run before the sent frames or the
 * state are read.
 */
import type { CallTicket } from '../../src/models/call';
import { ApiException } from '../../src/core/api-client';
import { CallMediaError } from '../../src/core/call-media-types';
import { CallSession, MIC_REFUSED, type CallDeps } from '../../src/core/call-session';

// A socket that records what the session sends and lets the test speak for the server.
class FakeSocket {
  readyState = 1;
  sent: Array<Record<string, unknown>> = [];
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string) {
    // Parsed back into an object, so that expectations compare structure and do not depend on the
    // order of keys in the text.
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close() {
    // Closing does not call `onclose`, unlike a real socket; only `drop` reports an end to the
    // session.
    this.readyState = 3;
  }
  hear(frame: object) {
    // A frame heard before the session has set its handler is lost without an error.
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

// Just enough of a peer connection: descriptions are taken as given, candidates are queued.
class FakePeer {
  signalingState = 'stable';
  remoteDescription: object | null = null;
  iceConnectionState = 'new';
  closed = false;
  onicecandidate: unknown = null;
  ontrack: unknown = null;
  oniceconnectionstatechange: (() => void) | null = null;
  addTrack() {}
  createOffer() {
    return Promise.resolve({ type: 'offer', sdp: 'o' });
  }
  createAnswer() {
    return Promise.resolve({ type: 'answer', sdp: 'a' });
  }
  setLocalDescription(d: { type: string }) {
    // Keeps the one distinction that crossing offers depend on: an own offer is outstanding until
    // something else is set.
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
    return Promise.resolve();
  }
  setRemoteDescription(d: object) {
    this.remoteDescription = d;
    // Any remote description settles the state, even an offer, where a real connection would go to
    // `have-remote-offer`.
    this.signalingState = 'stable';
    return Promise.resolve();
  }
  addIceCandidate() {
    return Promise.resolve();
  }
  close() {
    this.closed = true;
  }
}

const track = (kind: string) => ({ kind, enabled: true, stop: jest.fn() });

function world(media: () => Promise<unknown> = () => Promise.resolve({ stream: stream(true), cameraRefused: false })) {
  const sockets: FakeSocket[] = [];
  const peers: FakePeer[] = [];
  let tickets = 0;
  const ticket = jest.fn(() => {
    // The number is part of the ticket (`t1`, then `t2`), so a socket's address shows which ticket
    // opened it.
    tickets++;
    return Promise.resolve({ ticket: `t${tickets}`, kind: 'video', opensAt: '', closesAt: '', iceServers: [], iceTransportPolicy: 'relay' } satisfies CallTicket);
  });
  const deps = {
    ticket,
    socketUrl: (t: string) => `ws://server/call?ticket=${t}`,
    openSocket: (url: string) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s as unknown as WebSocket;
    },
    openLocalMedia: media,
    newPeerConnection: () => {
      const p = new FakePeer();
      peers.push(p);
      return p as unknown as RTCPeerConnection;
    },
  } as unknown as CallDeps;
  return { session: new CallSession('7', deps), sockets, peers, ticket };
}

function stream(video: boolean) {
  const audio = [track('audio')];
  const videos = video ? [track('video')] : [];
  return { getTracks: () => [...audio, ...videos], getAudioTracks: () => audio, getVideoTracks: () => videos };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved steps such
 * as create, set and send has finished. It needs real timers: under fake ones it would wait until
 * they are advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a call session', () => {
  test('the one waiting offers to the newcomer; the one arriving answers; hanging up says bye', async () => {
    const { session, sockets, peers } = world();
    await session.start();
    sockets[0]!.hear({ type: 'ready', you: 'lawyer', peerPresent: false });
    expect(session.state.phase).toBe('waiting');
    sockets[0]!.hear({ type: 'peer-joined' });
    await settle();
    expect(sockets[0]!.sent).toContainEqual({ type: 'signal', data: { t: 'sdp', sdp: { type: 'offer', sdp: 'o' } } });
    sockets[0]!.hear({ type: 'signal', data: { t: 'sdp', sdp: { type: 'answer', sdp: 'a' } } });
    await settle();
    expect(peers[0]!.remoteDescription).toEqual({ type: 'answer', sdp: 'a' });
    sockets[0]!.hear({ type: 'signal', data: { t: 'media', audio: false, video: true } });
    expect(session.state.peerMuted).toBe(true);
    sockets[0]!.hear({ type: 'peer-left' });
    expect(session.state.phase).toBe('peer-left');
    expect(peers[0]!.closed).toBe(true);
    session.hangUp();
    expect(sockets[0]!.sent.at(-1)).toEqual({ type: 'bye' });
    // A null `endText` marks an end of the user's own choosing; the other endings tested here
    // carry a text.
    expect(session.state).toMatchObject({ phase: 'ended', endText: null });
  });

  test('offers crossing: the client gives way to the lawyer', async () => {
    const { session, sockets } = world();
    await session.start();
    sockets[0]!.hear({ type: 'ready', you: 'client', peerPresent: true });
    sockets[0]!.hear({ type: 'peer-joined' });
    await settle();
    // This offer comes after `peer-joined`, the event that made the waiting side offer in the test
    // above, so the client must reply with an answer.
    sockets[0]!.hear({ type: 'signal', data: { t: 'sdp', sdp: { type: 'offer', sdp: 'theirs' } } });
    await settle();
    expect(sockets[0]!.sent.at(-1)).toEqual({ type: 'signal', data: { t: 'sdp', sdp: { type: 'answer', sdp: 'a' } } });
  });

  test('a lost socket comes back with a new ticket; the window\'s end and a takeover end the call', async () => {
    // Installed before the session starts, so that the wait before reconnecting is on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const { session, sockets, ticket } = world();
      await session.start();
      sockets[0]!.hear({ type: 'ready', you: 'client', peerPresent: true });
      sockets[0]!.drop(1006);
      expect(session.state.phase).toBe('reconnecting');
      // The async form also runs promise callbacks between timers; the second ticket arrives
      // through a promise, and its socket opens only after that.
      await jest.advanceTimersByTimeAsync(2_000);
      expect(ticket).toHaveBeenCalledTimes(2);
      expect(sockets[1]!.url).toBe('ws://server/call?ticket=t2');
      sockets[1]!.drop(4410);
      expect(session.state).toMatchObject({ phase: 'ended', endText: 'انتهى وقت المكالمة' });
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  test('a refused microphone stops the call with how to allow it; a refused camera leaves a voice call', async () => {
    const refused = world(() => Promise.reject(new CallMediaError('microphone')));
    await refused.session.start();
    expect(refused.session.state).toMatchObject({ phase: 'ended', endText: MIC_REFUSED });
    // No socket at all: the microphone is settled before the session connects.
    expect(refused.sockets).toHaveLength(0);

    const voiceOnly = world(() => Promise.resolve({ stream: stream(false), cameraRefused: true }));
    await voiceOnly.session.start();
    expect(voiceOnly.session.state).toMatchObject({ hasCamera: false, cameraRefused: true, phase: 'connecting' });
    expect(voiceOnly.sockets).toHaveLength(1);
  });

  test('the server\'s refusal of a ticket is shown as it says', async () => {
    const w = world();
    // Only the next call is refused, and the counter inside `ticket` does not move for it.
    w.ticket.mockRejectedValueOnce(new ApiException('CALL_NOT_OPEN', 'لم تفتح المكالمة بعد، تفتح الأحد 8:50 ص'));
    await w.session.start();
    expect(w.session.state).toMatchObject({ phase: 'ended', endText: 'لم تفتح المكالمة بعد، تفتح الأحد 8:50 ص' });
  });
});
