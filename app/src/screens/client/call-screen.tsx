/*
 * Runs one appointment's audio or video call on screen. A call session owns the connection and
 * publishes its state; the component copies that state into React and derives the picture, the
 * texts and the visible controls from it. Taps go back to the session as method calls, and their
 * effect shows once the session publishes again. The other party's name, the one-second clock and
 * the loudspeaker route hang on separate effects, each started by a part of the session state.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAppointment } from '../../api/appointments';
import { callSocketUrl, callTicket } from '../../api/calls';
import { callSpeaker } from '../../core/call-audio';
import { newPeerConnection, openLocalMedia, switchCamera, useCallAwake } from '../../core/call-media';
import { CallSession, type CallState, type Party } from '../../core/call-session';
import { colors, tones } from '../../core/theme';
import { goAboveHome } from '../../router/navigation';
import { paths } from '../../router/paths';
import { CallVideo } from '../../widgets/call-video';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppButton, AppText } from '../../widgets/ui';

const partyName: Record<Party, string> = { client: 'العميل', lawyer: 'المحامي' };

/**
 * Before the session knows which party this is, null counts as the client's side, so the texts
 * speak of the lawyer.
 */
const other = (you: Party | null): Party => (you === 'lawyer' ? 'client' : 'lawyer');

/** The line under the title: where the call stands, in the other party's terms. */
export function phaseText(state: CallState): string {
  const peer = partyName[other(state.you)];
  // There is no default case: with strict null checks, a phase added to the type without a text
  // here fails to compile.
  switch (state.phase) {
    case 'connecting':
      return 'جارٍ الاتصال…';
    case 'waiting':
      return `بانتظار انضمام ${peer}`;
    case 'connected':
      return 'متصل';
    case 'reconnecting':
      return 'انقطع الاتصال، جارٍ إعادة المحاولة…';
    case 'peer-left':
      return `غادر ${peer} المكالمة`;
    case 'ended':
      return state.endText ?? 'انتهت المكالمة';
  }
}

/**
 * Minutes and seconds, with the minutes running past 59 instead of turning into hours: 3,725,000
 * ms is 3,725 seconds and reads 62:05. Negative spans are held at 00:00, which happens when the
 * call connects after the last reading of the time.
 */
const clock = (ms: number) => {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
};

/**
 * Returns the time of the latest tick, not the current time. While inactive it keeps its last
 * value and no timer runs, so the screen isn't rendered again each second for nothing.
 */
function useSecondTick(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    // Each tick reads the system clock instead of adding a second, so late or skipped ticks don't
    // build up an error.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

/** The call of one appointment: joined on opening (the microphone and camera are asked for then), left on hanging up or closing. */
export function CallScreen({ id }: { id: string }) {
  // The initializer function runs on the first render only, so later renders keep the same
  // session. Writing the session directly in the body would create another one on every state
  // change.
  const [session] = useState(
    () => new CallSession(id, { ticket: callTicket, socketUrl: callSocketUrl, openSocket: (url) => new WebSocket(url), openLocalMedia, newPeerConnection }),
  );
  const [state, setState] = useState<CallState>(session.state);
  const [peer, setPeer] = useState<{ name: string; avatar: string | null } | null>(null);
  useCallAwake();

  useEffect(() => {
    // Subscribing comes before starting, so that changes published while the call starts reach the
    // screen.
    const stop = session.subscribe(setState);
    void session.start();
    return () => {
      // Unsubscribing first keeps anything published during disposal from setting state on a
      // closing screen.
      stop();
      session.dispose();
    };
  }, [session]);

  // The other party's name and picture, once it is known which party this is.
  useEffect(() => {
    // Until the party is known, it can't be decided whether the lawyer's or the client's fields
    // describe the other side.
    if (state.you === null) return;
    let shown = true;
    void getAppointment(id)
      .then((a) => {
        // The fields are crossed on purpose: a client sees the lawyer's name and picture, and a
        // lawyer sees the client's. A missing name becomes the party's general title. If the
        // request fails, nothing is set and the same title is used, so the call goes on
        // regardless.
        const [name, avatar] = state.you === 'client' ? [a.lawyerName, a.lawyerAvatar] : [a.clientName, a.clientAvatar];
        if (shown) setPeer({ name: name ?? partyName[other(state.you)], avatar });
      })
      .catch(() => undefined);
    // An answer that arrives after closing, or after the party or id has changed, is dropped.
    return () => {
      shown = false;
    };
  }, [id, state.you]);

  // Uses the same condition as the timer text below, so ticks run only while the timer is visible
  // and stop during reconnecting.
  const now = useSecondTick(state.connectedAt !== null && state.phase === 'connected');
  const peerParty = partyName[other(state.you)];
  const ended = state.phase === 'ended';
  const video = state.kind === 'video';

  // The phone's loudspeaker: on for a video call and off (the earpiece) for a voice call, until switched.
  const [speakerChoice, setSpeakerChoice] = useState<boolean | null>(null);
  // Null means the user hasn't chosen, so the route follows the kind of call: on for video, off
  // for voice. After the first tap the choice holds, whatever the kind.
  const speakerOn = speakerChoice ?? video;
  // Stays false where the platform offers no speaker control, before the kind is known and once
  // the call has ended; the speaker button is hidden in the same cases.
  const routed = callSpeaker !== null && state.kind !== null && !ended;
  useEffect(() => {
    if (routed) callSpeaker?.set(speakerOn);
  }, [routed, speakerOn]);
  // Kept apart from the effect above so that switching the speaker only sets the new route. Were
  // they joined, each switch would release the route first. Release runs when the call ends or the
  // screen closes.
  useEffect(() => {
    if (!routed) return;
    return () => callSpeaker?.release();
  }, [routed]);
  // When the other camera is off, the video view is made transparent and not removed, since in a
  // video call it is the only view holding the remote stream. The avatar takes its place on screen
  // meanwhile.
  const showPicture = video && state.remoteStream !== null && !state.peerCameraOff;

  // The page doesn't scroll, so the stage can take the height left by the notes and controls. Once
  // the call has ended, the controls shrink to a single button back to the appointment.
  return (
    <Screen title="المكالمة" titleWeight={700} scroll={false} contentStyle={styles.content}>
      <View style={styles.stage}>
        {video && state.remoteStream !== null ? (
          <View style={[styles.fill, showPicture ? null : styles.hidden]}>
            <CallVideo stream={state.remoteStream} label={`صورة ${peerParty}`} />
          </View>
        ) : null}
        {!video && state.remoteStream !== null ? <CallVideo stream={state.remoteStream} label={`صوت ${peerParty}`} audioOnly /> : null}
        {!showPicture ? (
          <View style={styles.person}>
            <AppAvatar name={peer?.name ?? peerParty} url={peer?.avatar ?? null} size={96} />
            <AppText size={18} weight={800} color={colors.surface} align="center">
              {peer?.name ?? peerParty}
            </AppText>
            {state.peerCameraOff && state.remoteStream !== null ? (
              <AppText size={13} color={colors.sand} align="center">
                الكاميرا متوقفة لدى {peerParty}
              </AppText>
            ) : null}
          </View>
        ) : null}
        {video && state.hasCamera && !ended ? (
          <View style={styles.preview}>
            <CallVideo stream={state.localStream} label="صورتك" muted mirror />
          </View>
        ) : null}
        <View style={styles.status}>
          <AppText testID="call-phase" size={15} weight={700} color={colors.surface} align="center">
            {phaseText(state)}
          </AppText>
          {state.connectedAt !== null && state.phase === 'connected' ? (
            <AppText testID="call-timer" size={14} color={colors.sand} align="center">
              {clock(now - state.connectedAt)}
            </AppText>
          ) : null}
          {state.peerMuted && state.phase === 'connected' ? (
            <AppText size={13} color={colors.sand} align="center">
              كتم {peerParty} الصوت
            </AppText>
          ) : null}
        </View>
      </View>
      {state.closingAt !== null && !ended ? (
        <View style={[styles.note, { backgroundColor: tones.amber.background }]}>
          <AppText size={13} weight={700} color={tones.amber.foreground} align="center">
            تنتهي المكالمة بعد خمس دقائق
          </AppText>
        </View>
      ) : null}
      {state.cameraRefused && !ended ? (
        <View style={[styles.note, { backgroundColor: tones.gold.background }]}>
          <AppText size={13} color={tones.gold.foreground} align="center">
            لم يُسمح باستخدام الكاميرا، تستمر المكالمة بالصوت فقط. يمكنك السماح بها من إعدادات المتصفح أو الجهاز.
          </AppText>
        </View>
      ) : null}
      <View style={styles.controls}>
        {ended ? (
          <AppButton label="العودة إلى الموعد" expand onPressed={() => goAboveHome(paths.appointment(id))} />
        ) : (
          <>
            <AppButton label={state.micOn ? 'كتم الصوت' : 'إلغاء الكتم'} variant="outline" icon={state.micOn ? 'mic-off' : 'mic'} onPressed={() => session.toggleMic()} />
            {video && state.hasCamera ? (
              <AppButton
                label={state.cameraOn ? 'إيقاف الكاميرا' : 'تشغيل الكاميرا'}
                variant="outline"
                icon={state.cameraOn ? 'videocam-off' : 'videocam'}
                onPressed={() => session.toggleCamera()}
              />
            ) : null}
            {video && state.hasCamera && state.cameraOn && switchCamera !== null && state.localStream !== null ? (
              <AppButton label="تبديل الكاميرا" variant="outline" icon="cameraswitch" onPressed={() => switchCamera?.(state.localStream!)} />
            ) : null}
            {routed ? (
              <AppButton
                label="مكبر الصوت"
                variant={speakerOn ? 'primary' : 'outline'}
                icon={speakerOn ? 'volume-up' : 'phone-in-talk'}
                checked={speakerOn}
                onPressed={() => setSpeakerChoice(!speakerOn)}
              />
            ) : null}
            <AppButton label="إنهاء المكالمة" variant="danger" icon="call-end" onPressed={() => session.hangUp()} />
          </>
        )}
      </View>
    </Screen>
  );
}

/**
 * The stage clips its children to its rounded corners and is the frame for the absolutely placed
 * picture, preview and status. Start and end are used in place of left and right, so the preview's
 * corner follows the layout direction.
 */
const styles = StyleSheet.create({
  content: { flex: 1, padding: 16, gap: 12 },
  stage: { flex: 1, minHeight: 320, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.navyDeep, justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  hidden: { opacity: 0 },
  person: { alignItems: 'center', gap: 12, padding: 24 },
  preview: { position: 'absolute', bottom: 12, start: 12, width: 110, height: 150, borderRadius: 12, overflow: 'hidden', borderWidth: 2, borderColor: colors.surface },
  // A dark veil under the status, so it reads over any picture.
  status: { position: 'absolute', top: 12, alignSelf: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 14, borderRadius: 10, backgroundColor: 'rgba(11, 23, 43, 0.6)' },
  note: { borderRadius: 12, padding: 10 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
});
