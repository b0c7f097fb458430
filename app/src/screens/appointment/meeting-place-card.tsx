/*
 * Shows the address of an in-person appointment as selectable text, so it can be copied, and adds
 * a button that hands the map link to the system to open.
 */
import { Linking, StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import type { MeetingPlace } from '../../models/meeting-place';
import { MaterialIcons } from '../../widgets/icons';
import { AppButton, AppCard, AppText } from '../../widgets/ui';

/** "مكان الاستشارة": where the parties meet, with the lawyer's map link when he gave one. */
export function MeetingPlaceCard({ place }: { place: MeetingPlace }) {
  // Taken into a const so that the null check below still holds inside the button's handler;
  // TypeScript would not carry a check on place.mapUrl into a function that runs later.
  const { mapUrl } = place;
  // Without a link the whole action row is left out, margin included.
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
      {mapUrl !== null ? (
        <View style={styles.action}>
          <AppButton label="فتح الخريطة" variant="outline" icon="map" onPressed={() => void Linking.openURL(mapUrl)} />
        </View>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  action: { marginTop: 12, alignItems: 'flex-start' },
});
