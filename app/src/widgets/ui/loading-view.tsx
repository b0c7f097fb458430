/*
 * Centres a large spinner in all the space its parent gives, for a screen whose content is still
 * loading.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../../core/theme';

export function LoadingView() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size={36} color={colors.navy} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 48 },
});
