import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { listMessages, type Message, sendMessage } from '../api/conversations';
import { ApiException } from '../core/api-client';
import { errorText } from '../core/screen-state';
import { colors, fonts } from '../core/theme';
import { useMounted } from '../core/use-mounted';
import { AppButton, AppText, LoadingView, webNoFocusRing } from './ui';

const POLL_MS = 4000;

/**
 * The held messages followed by those of a poll that are not held yet. Polls may overlap (the timer's
 * and the one after a send) and land out of turn, so two may bring the same message; each answer is
 * everything after its point, in the server's order, so what is new only ever follows what is held.
 */
function mergeMessages(held: Message[], received: Message[]): Message[] {
  const ids = new Set(held.map((m) => m.id));
  // A message without an id cannot be told from its repeat: only a whole list brings it.
  const news = received.filter((m) => m.id !== null && !ids.has(m.id));
  return news.length === 0 ? held : [...held, ...news];
}

/**
 * The private conversation of one appointment, for either party: loaded whole at once, then asked
 * every 4 s while shown for what came after the last message held (polling is the only way new
 * messages arrive), and a line to send a new one.
 * A failed poll is silent (the next one tries again); a failed send keeps the text and says why. A closed
 * conversation is read only.
 */
export function ChatBox({ conversationId, myUserId, closed = false }: { conversationId: string; myUserId: string; closed?: boolean }) {
  const shown = useMounted();
  const [messages, setMessages] = useState<Message[]>([]);
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // The server's answer to a send may close the conversation before the page knows it.
  const [closedBySend, setClosedBySend] = useState(false);
  const readOnly = closed || closedBySend;
  const sendingNow = useRef(false);
  // What is held now: the poll asks for what came after its last message; null until a load succeeds.
  const held = useRef<Message[] | null>(null);
  const list = useRef<ScrollView>(null);
  const bubbleWidth = useWindowDimensions().width * 0.7;

  const load = useCallback(async () => {
    try {
      const received = await listMessages(conversationId, held.current?.findLast((m) => m.id !== null)?.id ?? undefined);
      if (!shown()) return;
      // The first list is taken whole; later answers join what is held by the time they land.
      const now = held.current;
      const next = now === null ? received : mergeMessages(now, received);
      held.current = next;
      setMessages(next);
      setLoading(false);
      // Only news moves the view: a poll with nothing new leaves a reader scrolled up where they are.
      // After the next frame, when the new bubbles are laid out; no list (the empty text) means no jump.
      if (next.length > (now?.length ?? 0)) requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
    } catch {
      if (shown()) setLoading(false);
    }
  }, [conversationId, shown]);

  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), POLL_MS);
    return () => clearInterval(timer);
  }, [load]);

  const send = async () => {
    const content = input.trim();
    if (content === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setSendError(null);
    try {
      await sendMessage(conversationId, content);
      if (shown()) {
        setInput('');
        await load();
      }
    } catch (e) {
      // The text stays in the input for another try.
      if (!shown()) return;
      if (e instanceof ApiException && e.code === 'CONVERSATION_CLOSED') setClosedBySend(true);
      setSendError(errorText(e, 'تعذّر إرسال الرسالة — تحقّق من الاتصال وحاول مجددًا'));
    } finally {
      sendingNow.current = false;
      if (shown()) setSending(false);
    }
  };

  let area;
  if (loading) {
    area = <LoadingView />;
  } else if (messages.length === 0) {
    area = (
      <View style={styles.empty}>
        <AppText size={13} color={colors.hint} align="center">
          {readOnly ? 'لا رسائل في هذه المحادثة' : 'لا رسائل بعد — ابدأ الحوار'}
        </AppText>
      </View>
    );
  } else {
    area = (
      <ScrollView ref={list} nestedScrollEnabled contentContainerStyle={styles.messages}>
        {messages.map((m, i) => (
          <Bubble
            key={m.id ?? `#${i}`}
            content={m.content}
            own={m.senderUserId === myUserId}
            contactHidden={m.contactHidden}
            maxWidth={bubbleWidth}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <AppText size={14} weight={700}>
          المحادثة
        </AppText>
      </View>
      <View style={styles.area}>{area}</View>
      {sendError !== null ? (
        <AppText size={12.5} color={colors.error} style={styles.sendError}>
          {sendError}
        </AppText>
      ) : null}
      {readOnly ? (
        sendError === null ? (
          <AppText size={12.5} color={colors.hint} align="center" style={styles.closedNote}>
            أُغلقت هذه المحادثة — لا يمكن إرسال رسائل جديدة.
          </AppText>
        ) : null
      ) : (
        <View style={styles.inputRow}>
          <TextInput
            value={input}
            onChangeText={setInput}
            placeholder="اكتب رسالتك…"
            placeholderTextColor={colors.hint}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            style={[styles.input, webNoFocusRing]}
          />
          <AppButton label="إرسال" loading={sending} onPressed={() => void send()} />
        </View>
      )}
    </View>
  );
}

// Physical sides, whatever the layout direction: own messages on the left, the other party's on the right.
// Under an own message whose contact details the other party does not see, a line says so.
const Bubble = memo(function Bubble({
  content,
  own,
  contactHidden,
  maxWidth,
}: {
  content: string;
  own: boolean;
  contactHidden: boolean;
  maxWidth: number;
}) {
  return (
    <View testID={own ? 'bubble-own' : 'bubble-other'} style={[styles.bubbleRow, own ? styles.toLeft : styles.toRight]}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble, { maxWidth }]}>
        <AppText size={13.5} lineHeight={1.4} color={own ? colors.surface : colors.text}>
          {content}
        </AppText>
      </View>
      {own && contactHidden ? (
        // A line of its own under the bubble, starting at the bubble's physical left.
        <View style={styles.noticeLine}>
          <AppText testID="contact-hidden" size={11.5} color={colors.hint} style={[styles.notice, { maxWidth }]}>
            أُخفيت بيانات التواصل حتى اكتمال الاستشارة.
          </AppText>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.divider, borderRadius: 14, overflow: 'hidden' },
  header: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.divider },
  area: { height: 280 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  messages: { padding: 12, gap: 8 },
  // A left-to-right row, so "start" is the physical left on every platform; the bubble itself reads right to left.
  bubbleRow: { flexDirection: 'row', flexWrap: 'wrap', direction: 'ltr' },
  toLeft: { justifyContent: 'flex-start' },
  toRight: { justifyContent: 'flex-end' },
  noticeLine: { flexBasis: '100%', flexDirection: 'row', justifyContent: 'flex-start', marginTop: 3 },
  notice: { paddingHorizontal: 4, writingDirection: 'rtl' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, direction: 'rtl' },
  ownBubble: { backgroundColor: colors.navy },
  otherBubble: { backgroundColor: colors.sand, borderWidth: 1, borderColor: colors.divider },
  sendError: { paddingHorizontal: 12, paddingTop: 6 },
  closedNote: { padding: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    textAlign: Platform.OS === 'web' ? 'right' : undefined,
    writingDirection: 'rtl',
  },
});
