/*
 * Uploads a transfer receipt for one appointment, picked as a document or taken with the camera.
 * Both buttons hand their picker to `choose`, which runs the whole attempt from picking through
 * the size check to the upload, and reports through `sent`, `busy` and `error`. `sent` starts
 * empty on each mount and is filled only by an upload made here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type TransferReceipt, uploadTransferReceipt } from '../../api/transfers';
import { isolated } from '../../core/bidi';
import { MAX_UPLOAD_BYTES, type PickedFile, pickDocument, takePhoto } from '../../core/pick-file';
import { errorText } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { MaterialIcons } from '../../widgets/icons';
import { AppButton, AppText, ErrorBox, politeRegion } from '../../widgets/ui';

/** Under the transfer instructions: the payer sends the bank's receipt, a file or a photo, and may replace it. */
export function TransferReceiptBox({ appointmentId }: { appointmentId: string }) {
  const shown = useMounted();
  // Survives a later failed attempt, so the confirmation of the earlier receipt and a new error
  // can stand together.
  const [sent, setSent] = useState<TransferReceipt | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // `pick` yields a file, null for no file, or 'denied' when the camera may not be used.
  const choose = async (pick: () => Promise<PickedFile | null | 'denied'>) => {
    if (busy) return;
    // Set before the picker opens, so `busy` covers the choosing as well as the upload.
    setBusy(true);
    setError(null);
    try {
      const picked = await pick();
      // Thrown so that it takes the same path to the error box as a failed upload.
      if (picked === 'denied') throw new Refusal('لم يُسمح باستخدام الكاميرا — فعّل الإذن من إعدادات الجهاز.');
      // Leaves quietly: `finally` still clears `busy`, and a receipt sent earlier stays shown.
      if (picked === null) return;
      // A file of exactly the limit passes, and so does one of unknown size (null), which goes on
      // to the upload unchecked here.
      if (picked.size !== null && picked.size > MAX_UPLOAD_BYTES) throw new Refusal('حجم الملف يتجاوز 10 ميغابايت.');
      const receipt = await uploadTransferReceipt(appointmentId, picked);
      if (shown()) setSent(receipt);
    } catch (e) {
      // A `Refusal` already carries text meant for the payer; other errors go through `errorText`.
      if (shown()) setError(e instanceof Refusal ? e.message : errorText(e, 'تعذّر رفع الإيصال'));
    } finally {
      // Reached after success, refusal, failure and the early return alike; without it the buttons
      // would stay blocked.
      if (shown()) setBusy(false);
    }
  };

  // While busy, the first button shows its loading state and the camera button loses its handler.
  return (
    <View style={styles.box}>
      {sent !== null ? (
        <View style={styles.sent} {...politeRegion}>
          <MaterialIcons name="check-circle" size={18} color={tones.green.foreground} />
          <AppText size={12.5} color={tones.green.foreground} lineHeight={1.6} style={styles.shrink}>
            {`أُرسل الإيصال «${isolated(sent.fileName)}» — يؤكد فريق المالية حجزك بعد مطابقة التحويل.`}
          </AppText>
        </View>
      ) : null}
      {error !== null ? <ErrorBox message={error} /> : null}
      <AppButton
        label={sent === null ? 'رفع الإيصال' : 'استبدال الإيصال'}
        variant="gold"
        icon="upload-file"
        expand
        loading={busy}
        onPressed={() => void choose(pickDocument)}
      />
      <AppButton label="تصوير الإيصال بالكاميرا" variant="outline" icon="photo-camera" expand onPressed={busy ? null : () => void choose(takePhoto)} />
      <AppText size={12} color={colors.hint} align="center">
        ملف PDF أو صورة JPEG أو PNG حتى 10 ميغابايت
      </AppText>
    </View>
  );
}

/** A refusal decided here, shown as it is. */
class Refusal extends Error {}

const styles = StyleSheet.create({
  box: { marginTop: 12, gap: 10 },
  shrink: { flexShrink: 1 },
  sent: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, backgroundColor: tones.green.background, borderRadius: 10, padding: 10 },
});
