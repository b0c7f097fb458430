// One party's side of a call: the ticket, the signalling socket, the peer connection and the local media,
// as one state the call screen shows. The party that is in the call when the other arrives makes the offer;
// if both arrive at once, the lawyer's offer wins and the client's is rolled back.
import type { CallKind, CallTicket } from '../models/call';
import { ApiException } from './api-client';
import { CallMediaError, type LocalMedia } from './call-media-types';

export type Party = 'client' | 'lawyer';

export type CallPhase = 'connecting' | 'waiting' | 'connected' | 'reconnecting' | 'peer-left' | 'ended';

export type CallState = {
  phase: CallPhase;
  kind: CallKind | null;
  you: Party | null;
  /** When the media first flowed (ms since the epoch), for the timer. */
  connectedAt: number | null;
  /** Set five minutes before the window closes: when it closes. */
  closingAt: string | null;
  micOn: boolean;
  cameraOn: boolean;
  /** Whether this side sends video at all (a refused camera leaves a voice call). */
  hasCamera: boolean;
  cameraRefused: boolean;
  peerMuted: boolean;
  peerCameraOff: boolean;
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
  /** Why the call ended, in Arabic; null while it lasts or when this side hung up. */
  endText: string | null;
};

export type CallDeps = {
  ticket: (appointmentId: string) => Promise<CallTicket>;
  socketUrl: (ticket: string) => string;
  openSocket: (url: string) => WebSocket;
  openLocalMedia: (video: boolean) => Promise<LocalMedia>;
  newPeerConnection: (configuration: RTCConfiguration) => RTCPeerConnection;
};

type Signal =
  | { t: 'sdp'; sdp: RTCSessionDescriptionInit }
  | { t: 'ice'; candidate: RTCIceCandidateInit }
  | { t: 'media'; audio: boolean; video: boolean };

export const MIC_REFUSED =
  'لا يمكن الانضمام إلى المكالمة دون الميكروفون. اسمح باستخدام الميكروفون من إعدادات المتصفح أو من إعدادات الجهاز (الأذونات)، ثم أعد المحاولة.';
export const CALLS_UNSUPPORTED = 'المكالمات غير متاحة في هذه النسخة من التطبيق، استخدم نسخة الويب أو نسخة التطبيق الكاملة.';
const JOIN_FAILED = 'تعذّر الانضمام إلى المكالمة';
const WINDOW_OVER = 'انتهى وقت المكالمة';
const MOVED = 'انتقلت المكالمة إلى جهاز أو نافذة أخرى';

// A lost socket is opened again with a new ticket this many times in a row before the call gives up.
const RECONNECT_TRIES = 5;
const RECONNECT_DELAY_MS = 1_500;

export class CallSession {
  state: CallState = {
    phase: 'connecting', kind: null, you: null, connectedAt: null, closingAt: null, micOn: true, cameraOn: true, hasCamera: false,
    cameraRefused: false, peerMuted: false, peerCameraOff: false, localStream: null, remoteStream: null, endText: null,
  };

  private ticket: CallTicket | null = null;
  private socket: WebSocket | null = null;
  private pc: RTCPeerConnection | null = null;
  private offerer = false;
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  private readonly listeners = new Set<(s: CallState) => void>();

  constructor(
    private readonly appointmentId: string,
    private readonly deps: CallDeps,
  ) {}

  subscribe(listener: (s: CallState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<CallState>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l(this.state);
  }

  /** Takes a ticket, asks for the microphone (and camera), and joins. */
  async start(): Promise<void> {
    try {
      this.ticket = await this.deps.ticket(this.appointmentId);
      if (this.ended) return;
      this.set({ kind: this.ticket.kind });
      const media = await this.deps.openLocalMedia(this.ticket.kind === 'video');
      if (this.ended) return media.stream.getTracks().forEach((t) => t.stop());
      const hasCamera = media.stream.getVideoTracks().length > 0;
      this.set({ localStream: media.stream, hasCamera, cameraOn: hasCamera, cameraRefused: media.cameraRefused });
      this.connect();
    } catch (e) {
      this.finish(e instanceof CallMediaError ? (e.reason === 'microphone' ? MIC_REFUSED : CALLS_UNSUPPORTED) : e instanceof ApiException ? e.message : JOIN_FAILED);
    }
  }

  private connect(): void {
    if (this.ended || this.ticket === null) return;
    const ws = this.deps.openSocket(this.deps.socketUrl(this.ticket.ticket));
    this.socket = ws;
    ws.onmessage = (event: MessageEvent) => {
      if (this.socket === ws) void this.onFrame(String(event.data));
    };
    ws.onclose = (event: CloseEvent) => {
      if (this.socket === ws) this.onSocketClosed(event.code);
    };
  }

  private send(frame: unknown): void {
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(frame));
  }

  private signal(data: Signal): void {
    this.send({ type: 'signal', data });
  }

  private async onFrame(text: string): Promise<void> {
    let frame: { type?: string; you?: Party; peerPresent?: boolean; at?: string; data?: Signal };
    try {
      frame = JSON.parse(text) as typeof frame;
    } catch {
      return;
    }
    switch (frame.type ?? '') {
      case 'ready':
        this.tries = 0;
        this.closePeer();
        this.set({ you: frame.you ?? null, phase: frame.peerPresent === true ? 'connecting' : 'waiting' });
        return;
      case 'peer-joined':
        // The one already here offers to the newcomer, on a new connection.
        this.closePeer();
        this.offerer = true;
        this.set({ phase: 'connecting' });
        await this.offer(false);
        return;
      case 'peer-left':
        this.closePeer();
        this.set({ phase: 'peer-left', remoteStream: null, peerMuted: false, peerCameraOff: false });
        return;
      case 'closing':
        this.set({ closingAt: frame.at ?? null });
        return;
      case 'signal':
        if (frame.data !== undefined) await this.onSignal(frame.data);
        return;
      default:
        return;
    }
  }

  private peer(): RTCPeerConnection {
    if (this.pc !== null) return this.pc;
    const t = this.ticket!;
    const pc = this.deps.newPeerConnection({ iceServers: t.iceServers, iceTransportPolicy: t.iceTransportPolicy });
    this.pc = pc;
    for (const track of this.state.localStream?.getTracks() ?? []) pc.addTrack(track, this.state.localStream!);
    pc.onicecandidate = (e) => {
      if (e.candidate !== null) this.signal({ t: 'ice', candidate: e.candidate.toJSON() });
    };
    pc.ontrack = (e) => {
      if (this.pc === pc) this.set({ remoteStream: e.streams[0] ?? new MediaStream([e.track]) });
    };
    pc.oniceconnectionstatechange = () => {
      if (this.pc !== pc) return;
      const s = pc.iceConnectionState;
      if (s === 'connected' || s === 'completed') {
        this.set({ phase: 'connected', connectedAt: this.state.connectedAt ?? Date.now() });
        this.sendMedia();
      } else if (s === 'disconnected' || s === 'failed') {
        this.set({ phase: 'reconnecting' });
        // The offerer restarts ICE on the same connection; a lost socket brings a new connection instead.
        if (this.offerer && s === 'failed') void this.offer(true);
      }
    };
    return pc;
  }

  private async offer(iceRestart: boolean): Promise<void> {
    const pc = this.peer();
    try {
      const description = await pc.createOffer({ iceRestart });
      if (this.pc !== pc) return;
      await pc.setLocalDescription(description);
      this.signal({ t: 'sdp', sdp: { type: description.type, sdp: description.sdp } });
    } catch {
      // A connection replaced meanwhile; the newer one negotiates.
    }
  }

  private async onSignal(data: Signal): Promise<void> {
    if (data.t === 'media') {
      this.set({ peerMuted: !data.audio, peerCameraOff: !data.video });
      return;
    }
    const pc = this.peer();
    try {
      if (data.t === 'ice') {
        if (pc.remoteDescription === null) this.pendingCandidates.push(data.candidate);
        else await pc.addIceCandidate(data.candidate);
        return;
      }
      if (data.sdp.type === 'offer') {
        if (pc.signalingState === 'have-local-offer') {
          // Both offered at once: the client gives way.
          if (this.state.you !== 'client') return;
          await pc.setLocalDescription({ type: 'rollback' });
        }
        this.offerer = false;
        await pc.setRemoteDescription(data.sdp);
        await this.flushCandidates(pc);
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        this.signal({ t: 'sdp', sdp: { type: answer.type, sdp: answer.sdp } });
      } else if (data.sdp.type === 'answer' && pc.signalingState === 'have-local-offer') {
        await pc.setRemoteDescription(data.sdp);
        await this.flushCandidates(pc);
      }
    } catch {
      // A description or candidate of a connection already replaced.
    }
  }

  private async flushCandidates(pc: RTCPeerConnection): Promise<void> {
    const waiting = this.pendingCandidates.splice(0);
    for (const c of waiting) await pc.addIceCandidate(c).catch(() => undefined);
  }

  private sendMedia(): void {
    this.signal({ t: 'media', audio: this.state.micOn, video: this.state.hasCamera && this.state.cameraOn });
  }

  private closePeer(): void {
    this.pc?.close();
    this.pc = null;
    this.offerer = false;
    this.pendingCandidates = [];
  }

  private onSocketClosed(code: number): void {
    this.socket = null;
    if (this.ended) return;
    if (code === 4410) return this.finish(WINDOW_OVER);
    if (code === 4408) return this.finish(MOVED);
    // Anything else (a network cut, a server restart, a lapsed ticket): a new ticket and a new socket.
    this.closePeer();
    if (this.tries >= RECONNECT_TRIES) return this.finish(JOIN_FAILED);
    this.tries++;
    this.set({ phase: 'reconnecting', remoteStream: null });
    this.timer = setTimeout(() => void this.rejoin(), RECONNECT_DELAY_MS);
  }

  private async rejoin(): Promise<void> {
    try {
      this.ticket = await this.deps.ticket(this.appointmentId);
      this.connect();
    } catch (e) {
      if (e instanceof ApiException) this.finish(e.message);
      else this.onSocketClosed(1006);
    }
  }

  toggleMic(): void {
    const on = !this.state.micOn;
    for (const t of this.state.localStream?.getAudioTracks() ?? []) t.enabled = on;
    this.set({ micOn: on });
    this.sendMedia();
  }

  toggleCamera(): void {
    if (!this.state.hasCamera) return;
    const on = !this.state.cameraOn;
    for (const t of this.state.localStream?.getVideoTracks() ?? []) t.enabled = on;
    this.set({ cameraOn: on });
    this.sendMedia();
  }

  /** Leaves the call: the other party is told at once. */
  hangUp(): void {
    this.send({ type: 'bye' });
    this.finish(null);
  }

  private finish(endText: string | null): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== null) clearTimeout(this.timer);
    const ws = this.socket;
    this.socket = null;
    ws?.close(1000);
    this.closePeer();
    for (const t of this.state.localStream?.getTracks() ?? []) t.stop();
    this.set({ phase: 'ended', endText, remoteStream: null });
  }

  /** The screen closed: the same as hanging up. */
  dispose(): void {
    if (!this.ended) this.hangUp();
    this.listeners.clear();
  }
}
