import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { type Attachment, listMessages, type Message, sendMessage, uploadAttachment } from '../../api/conversations';
import { ApiException } from '../../core/api-client';
import { isolated } from '../../core/bidi';
import { CHAT_UPLOAD_TYPES, MAX_UPLOAD_BYTES, type PickedFile, pickDocument, takePhoto } from '../../core/pick-file';
import { errorText } from '../../core/screen-state';
import { colors, fonts } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { MaterialIcons } from '../../widgets/icons';
import { Announcement, AppButton, AppText, FieldError, type IconName, LoadingView, webNoFocusRing } from '../../widgets/ui';
import { FileMessage } from './file-message';

const POLL_MS = 4000;
const JUMP_MS = 1000;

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

/** An upload under way: the file's name, the share sent, and how to cancel it. */
type Upload = { name: string; progress: number; controller: AbortController };

const cancelled = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * The private conversation of one appointment, for either party: loaded whole at once, then asked
 * every 4 s while shown for what came after the last message held (polling is the only way new
 * messages arrive), and a line to send a new one or a file (the paperclip, and on the phone the camera;
 * what is typed goes with the file as its caption). The bubbles are built lazily as they scroll into view.
 * A failed poll is silent (the next one tries again); a failed send keeps the text and says why under the
 * input, as a refused file does. A closed conversation is read only.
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
  const list = useRef<FlatList<Message>>(null);
  // Until when the growing list is followed to its end after news (none once the reader drags it).
  const jumpUntil = useRef(0);
  const [upload, setUpload] = useState<Upload | null>(null);
  // The newest message of the other party's that a poll brought, read out by a screen reader.
  const [heard, setHeard] = useState<string | null>(null);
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
      const theirs = now === null ? undefined : next.slice(now.length).findLast((m) => m.senderUserId !== myUserId);
      if (theirs !== undefined) setHeard(`رسالة جديدة: ${theirs.attachment !== null ? `ملف ${theirs.attachment.fileName}` : theirs.content}`);
      setLoading(false);
      // Only news moves the view: a poll with nothing new leaves a reader scrolled up where they are.
      // After the next frame, when the new bubbles are laid out; no list (the empty text) means no jump.
      if (next.length > (now?.length ?? 0)) {
        // The list builds its bubbles in batches: while they come, each growth of its content goes on to the end.
        jumpUntil.current = Date.now() + JUMP_MS;
        requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
      }
    } catch {
      if (shown()) setLoading(false);
    }
  }, [conversationId, myUserId, shown]);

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

  // A file from the device or the camera, sent with what is typed as its caption; cancelling says nothing.
  const attach = async (pick: () => Promise<PickedFile | null | 'denied'>) => {
    if (upload !== null || sendingNow.current) return;
    setSendError(null);
    let picked: PickedFile | null | 'denied';
    try {
      picked = await pick();
    } catch {
      if (shown()) setSendError('تعذّر فتح الملفات على هذا الجهاز');
      return;
    }
    if (!shown() || picked === null) return;
    if (picked === 'denied') {
      setSendError('لم يُسمح باستخدام الكاميرا — فعّل الإذن من إعدادات الجهاز.');
      return;
    }
    if (picked.size !== null && picked.size > MAX_UPLOAD_BYTES) {
      setSendError('حجم الملف يتجاوز 10 ميغابايت.');
      return;
    }
    const caption = input.trim();
    const controller = new AbortController();
    setUpload({ name: picked.name, progress: 0, controller });
    sendingNow.current = true;
    try {
      await uploadAttachment(conversationId, picked, caption, (progress) => {
        if (shown()) setUpload((u) => (u === null ? u : { ...u, progress }));
      }, controller.signal);
      if (shown()) {
        if (caption !== '') setInput('');
        await load();
      }
    } catch (e) {
      if (!shown() || cancelled(e)) return;
      if (e instanceof ApiException && e.code === 'CONVERSATION_CLOSED') setClosedBySend(true);
      setSendError(errorText(e, 'تعذّر رفع الملف — تحقّق من الاتصال وحاول مجددًا'));
    } finally {
      sendingNow.current = false;
      if (shown()) setUpload(null);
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
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(m, i) => m.id ?? `#${i}`}
        renderItem={({ item }) => (
          <Bubble
            conversationId={conversationId}
            content={item.content}
            attachment={item.attachment}
            own={item.senderUserId === myUserId}
            contactHidden={item.contactHidden}
            maxWidth={bubbleWidth}
          />
        )}
        ItemSeparatorComponent={Gap}
        onContentSizeChange={() => {
          if (Date.now() < jumpUntil.current) list.current?.scrollToEnd({ animated: false });
        }}
        onScrollBeginDrag={() => (jumpUntil.current = 0)}
        nestedScrollEnabled
        contentContainerStyle={styles.messages}
      />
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
      {upload !== null ? <UploadRow upload={upload} /> : null}
      {readOnly ? (
        sendError === null ? (
          <AppText size={12.5} color={colors.hint} align="center" style={styles.closedNote}>
            أُغلقت هذه المحادثة — لا يمكن إرسال رسائل جديدة.
          </AppText>
        ) : null
      ) : (
        <View style={styles.inputRow}>
          <ToolButton icon="attach-file" label="إرفاق ملف" disabled={upload !== null} onPress={() => void attach(() => pickDocument(CHAT_UPLOAD_TYPES))} />
          {Platform.OS !== 'web' ? (
            <ToolButton icon="photo-camera" label="تصوير مستند" disabled={upload !== null} onPress={() => void attach(takePhoto)} />
          ) : null}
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
          <AppButton label="إرسال" loading={sending} onPressed={upload === null ? () => void send() : null} />
        </View>
      )}
      {sendError !== null ? <FieldError message={sendError} size={12.5} style={styles.sendError} /> : null}
      <Announcement text={heard} />
    </View>
  );
}

const Gap = () => <View style={styles.gap} />;

function ToolButton({ icon, label, disabled, onPress }: { icon: IconName; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.iconButton, disabled ? styles.disabled : null]}
    >
      <MaterialIcons name={icon} size={22} color={colors.navy} />
    </Pressable>
  );
}

/** The file on its way: its name, how much has gone, and a way to stop it. */
function UploadRow({ upload }: { upload: Upload }) {
  const percent = Math.round(upload.progress * 100);
  return (
    <View style={styles.uploadRow} testID="upload-progress">
      <View style={styles.uploadTexts}>
        <AppText size={12.5} numberOfLines={1}>
          {`يُرفع ${isolated(upload.name)} — ${percent}%`}
        </AppText>
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      </View>
      <AppButton label="إلغاء الرفع" variant="ghost" onPressed={() => upload.controller.abort()} />
    </View>
  );
}

// Own messages on the physical left, the other party's on the right: the application lays out right to
// left (its root sets it), so a row's end is its left. Under an own message whose contact details the other
// party does not see, a line says so.
const Bubble = memo(function Bubble({
  conversationId,
  content,
  attachment,
  own,
  contactHidden,
  maxWidth,
}: {
  conversationId: string;
  content: string;
  attachment: Attachment | null;
  own: boolean;
  contactHidden: boolean;
  maxWidth: number;
}) {
  return (
    <View testID={own ? 'bubble-own' : 'bubble-other'} style={[styles.bubbleRow, own ? styles.toLeft : styles.toRight]}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble, { maxWidth }]}>
        {attachment !== null ? (
          <FileMessage conversationId={conversationId} attachment={attachment} caption={content} own={own} />
        ) : (
          <AppText size={13.5} lineHeight={1.4} color={own ? colors.surface : colors.text}>
            {content}
          </AppText>
        )}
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
  messages: { padding: 12 },
  gap: { height: 8 },
  bubbleRow: { flexDirection: 'row', flexWrap: 'wrap' },
  toLeft: { justifyContent: 'flex-end' },
  toRight: { justifyContent: 'flex-start' },
  noticeLine: { flexBasis: '100%', flexDirection: 'row', justifyContent: 'flex-end', marginTop: 3 },
  notice: { paddingHorizontal: 4, writingDirection: 'rtl' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { backgroundColor: colors.navy },
  otherBubble: { backgroundColor: colors.sand, borderWidth: 1, borderColor: colors.divider },
  sendError: { paddingHorizontal: 12, paddingBottom: 10 },
  iconButton: { width: 36, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  uploadRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8, borderTopWidth: 1, borderTopColor: colors.divider },
  uploadTexts: { flex: 1, gap: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.divider, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.gold },
  closedNote: { padding: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 10,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  input: {
    flex: 1,
    // A web input keeps its own width otherwise and pushes the send button out of the box.
    minWidth: 0,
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
