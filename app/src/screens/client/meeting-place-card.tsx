import { Linking, StyleSheet, View } from 'react-native';

import { isObject, type JsonObject, s } from '../../models/json';
import { colors } from '../../core/theme';
import { MaterialIcons } from '../../widgets/icons';
import { AppButton, AppCard, AppText } from '../../widgets/ui';

/** The place of a paid in-person consultation from the appointment's detail; none when the detail has none. */
export function meetingPlaceOf(appointment: JsonObject): { address: string; mapUrl: string | null } | null {
  const place = appointment.meetingPlace;
  if (!isObject(place)) return null;
  const address = s(place.address);
  const mapUrl = s(place.mapUrl);
  // Only a secure web address opens, whatever a reply might hold.
  return address === null ? null : { address, mapUrl: mapUrl !== null && /^https:\/\//i.test(mapUrl) ? mapUrl : null };
}

/** "مكان الاستشارة": where the parties meet, with the lawyer's map link when he gave one. */
export function MeetingPlaceCard({ appointment }: { appointment: JsonObject }) {
  const place = meetingPlaceOf(appointment);
  if (place === null) return null;
  return (
    <AppCard>
      <View style={styles.heading}>
        <MaterialIcons name="place" size={20} color={colors.navy} />
        <AppText size={15} weight={800}>
          مكان الاستشارة
        </AppText>
      </View>
      <AppText testID="meeting-address" size={14} lineHeight={1.6} color={colors.label} selectable>
        {place.address}
      </AppText>
      {place.mapUrl !== null ? (
        <View style={styles.action}>
          <AppButton label="فتح الخريطة" variant="outline" icon="map" onPressed={() => void Linking.openURL(place.mapUrl!)} />
        </View>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  action: { marginTop: 12, alignItems: 'flex-start' },
});
