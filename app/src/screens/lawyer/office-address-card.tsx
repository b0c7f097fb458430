/*
 * Draws an editable card for the office address and optional map link of one licence, and sends
 * both to the server. The fields start from the licence and then live in local state. Validity is
 * worked out afresh on every render and decides whether the save button has a handler. A save runs
 * through `useSubmit`, which supplies the busy flag and the error text, and the returned record
 * goes up to the parent through `onSaved`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setOfficeAddress } from '../../api/lawyers';
import { useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import type { LawyerLicenseMine, LawyerMe } from '../../models/models';
import { MaterialIcons } from '../../widgets/icons';
import { AppButton, AppCard, AppText, AppTextField, ErrorBox } from '../../widgets/ui';

/**
 * Inclusive bounds on the trimmed address length, used both for the check and for the message
 * under the field.
 */
const ADDRESS = { min: 10, max: 300 };

/**
 * "عنوان المكتب" of one licensed country: where the client of a paid in-person consultation there is told
 * to come, with an optional map link. An in-person service in that country needs it.
 */
export function OfficeAddressCard({ licence, onSaved }: { licence: LawyerLicenseMine; onSaved: (record: LawyerMe) => void }) {
  // The licence gives the initial text at mount; a later change of the `licence` prop does not
  // overwrite what is in the fields.
  const [address, setAddress] = useState(licence.office?.address ?? '');
  const [mapUrl, setMapUrl] = useState(licence.office?.mapUrl ?? '');
  const [saved, setSaved] = useState(false);
  const saving = useSubmit({ failure: 'تعذّر حفظ العنوان' });
  // Outer spaces do not count: nine letters followed by three spaces measure 9 and are refused.
  const length = address.trim().length;
  const link = mapUrl.trim();
  const addressOk = length >= ADDRESS.min && length <= ADDRESS.max;
  const linkOk = link === '' || /^https:\/\/\S+$/i.test(link);
  const countryId = licence.countryId;

  const save = () => {
    // Narrows the type for the request below; the button also has no handler while the country is
    // null.
    if (countryId === null) return;
    // Clears an earlier confirmation, so it cannot stand beside the error of a new attempt.
    setSaved(false);
    void saving.run(async (still) => {
      const record = await setOfficeAddress(countryId, address.trim(), link === '' ? null : link);
      // When `still()` answers false, the parent is not told and no confirmation appears, although
      // the request has completed.
      if (!still()) return;
      onSaved(record);
      setSaved(true);
    });
  };

  return (
    <AppCard style={styles.card}>
      <View style={styles.heading}>
        <MaterialIcons name="place" size={18} color={colors.navy} />
        <AppText size={15} weight={800}>
          {`عنوان المكتب — ${licence.countryName ?? ''}`}
        </AppText>
      </View>
      <AppText size={12.5} color={colors.hint} lineHeight={1.5}>
        يظهر للعميل بعد دفع الاستشارة الحضورية، ولا تُفعَّل الاستشارة الحضورية في هذه الدولة دونه.
      </AppText>
      <View style={styles.fields}>
        <View>
          <AppTextField
            label="عنوان المكتب"
            hint="المدينة، الحي، الشارع، المبنى والدور"
            maxLines={3}
            value={address}
            onChangeText={(text) => {
              setAddress(text);
              // The confirmation speaks of the stored text, so an edit to either field withdraws
              // it.
              setSaved(false);
            }}
          />
          {length === 0 || addressOk ? null : (
            <AppText size={12} color={colors.error} style={styles.hint}>
              {`من ${ADDRESS.min} إلى ${ADDRESS.max} حرف`}
            </AppText>
          )}
        </View>
        <View>
          <AppTextField
            label="رابط الخريطة (اختياري)"
            hint="https://…"
            keyboardType="url"
            value={mapUrl}
            onChangeText={(text) => {
              setMapUrl(text);
              setSaved(false);
            }}
          />
          {linkOk ? null : (
            <AppText size={12} color={colors.error} style={styles.hint}>
              رابط كامل يبدأ بـ https://
            </AppText>
          )}
        </View>
        {saving.error !== null ? <ErrorBox message={saving.error} /> : null}
        {saved ? (
          <View style={styles.saved}>
            <MaterialIcons name="check-circle" size={18} color={tones.green.foreground} />
            <AppText size={13} color={tones.green.foreground}>
              حُفظ عنوان المكتب.
            </AppText>
          </View>
        ) : null}
        <AppButton label="حفظ العنوان" variant="outline" expand loading={saving.busy} onPressed={addressOk && linkOk && countryId !== null ? save : null} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  fields: { gap: 12, marginTop: 12 },
  hint: { marginTop: 4 },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 9, backgroundColor: tones.green.background },
});
