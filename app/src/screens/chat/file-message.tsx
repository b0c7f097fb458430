/*
 * Draws one file attachment of a chat message and opens it on a press. The content type picks an
 * icon and a spoken label from a fixed table, and the side of the conversation picks the colours.
 * A press runs one download at a time. Two pieces of state carry it: the busy flag, which is also
 * announced to screen readers, and the error text under the file, cleared at the start of the next
 * attempt.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type Attachment, downloadAttachment } from '../../api/conversations';
import { isolated } from '../../core/bidi';
import { formatFileSize } from '../../core/format';
import { openDownload } from '../../core/open-download';
import { errorText } from '../../core/screen-state';
import { colors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { MaterialIcons } from '../../widgets/icons';
import { AppText, type IconName } from '../../widgets/ui';

// The kinds the server takes, each with its icon and the word read out before the name.
const kinds: Array<{ type: string; icon: IconName; label: string }> = [
  { type: 'application/pdf', icon: 'picture-as-pdf', label: 'ملف PDF' },
  { type: 'image/jpeg', icon: 'image', label: 'صورة' },
  { type: 'image/png', icon: 'image', label: 'صورة' },
  { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', icon: 'description', label: 'مستند Word' },
];
/**
 * The fallback keeps an unlisted content type displayable and openable, with a neutral icon and
 * the plain word for a file.
 */
const otherKind: { icon: IconName; label: string } = { icon: 'insert-drive-file', label: 'ملف' };

/**
 * The match is on the whole string: 'image/png' finds the image entry, while 'text/plain' or
 * 'image/png; q=1' finds nothing and gets the fallback. The result is therefore never undefined,
 * and callers read its icon and label without a check.
 */
export const kindOf = (contentType: string) => kinds.find((k) => k.type === contentType) ?? otherKind;

/**
 * A file in a bubble: its kind's icon, its name (isolated, so a Latin name keeps its order inside Arabic),
 * its size in Arabic units and the caption under it. Pressing it opens the file: a tab on the web, the
 * system's viewers on the phone. A failed opening says why under it.
 */
export function FileMessage({
  conversationId,
  attachment,
  caption,
  own,
}: {
  conversationId: string;
  attachment: Attachment;
  caption: string;
  own: boolean;
}) {
  // A function, asked after the await below, because the bubble may have left the screen while the
  // file was downloading.
  const shown = useMounted();
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const kind = kindOf(attachment.contentType);
  // The text colours follow the bubble's side: a user's own message takes the light surface
  // colour, the other party's the normal text colour.
  const ink = own ? colors.surface : colors.text;
  const soft = own ? 'rgba(255,255,255,0.75)' : colors.hint;

  // The download is passed to openDownload as a function, so nothing is fetched before that call
  // asks for it. It needs both ids, the conversation's and the attachment's, while the name and
  // type come from the attachment itself.
  const open = async () => {
    // Further presses are dropped until the finally block lowers the flag.
    if (opening) return;
    setOpening(true);
    setError(null);
    try {
      await openDownload({ name: attachment.fileName, mimeType: attachment.contentType }, () => downloadAttachment(conversationId, attachment.id));
    } catch (e) {
      // The Arabic sentence is the fallback text handed to errorText along with the caught error.
      if (shown()) setError(errorText(e, 'تعذّر فتح الملف — حاول مجددًا'));
    } finally {
      // In finally, so a failed attempt also frees the file for another press.
      if (shown()) setOpening(false);
    }
  };

  return (
    <View style={styles.box}>
      <Pressable
        testID="file-message"
        accessibilityRole="button"
        accessibilityLabel={`${kind.label} ${attachment.fileName}، ${formatFileSize(attachment.sizeBytes)}`}
        aria-busy={opening}
        onPress={() => void open()}
        style={[styles.file, own ? styles.ownFile : styles.otherFile]}
      >
        <MaterialIcons name={kind.icon} size={28} color={own ? colors.gold : colors.navy} />
        <View style={styles.texts}>
          <AppText size={13.5} weight={700} color={ink} numberOfLines={2}>
            {isolated(attachment.fileName)}
          </AppText>
          <AppText size={11.5} color={soft}>
            {`${isolated(kind.label)} · ${isolated(formatFileSize(attachment.sizeBytes))}`}
          </AppText>
        </View>
      </Pressable>
      {caption !== '' ? (
        <AppText size={13.5} lineHeight={1.4} color={ink}>
          {caption}
        </AppText>
      ) : null}
      {error !== null ? (
        <AppText size={11.5} color={own ? colors.surface : colors.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The column of texts may shrink, so a long name wraps within the bubble beside the icon instead
 * of pushing past it.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  file: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, minWidth: 180 },
  ownFile: { backgroundColor: 'rgba(255,255,255,0.12)' },
  otherFile: { backgroundColor: colors.surface },
  texts: { flexShrink: 1, gap: 2 },
});
