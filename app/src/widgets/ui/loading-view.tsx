/*
 * Centres a navy spinner in the space its parent gives, filling it through `flex: 1` with 48 of
 * padding.
 */
import { StyleSheet, View } from 'react-native';
import { Spinner } from './spinner';

import { colors } from '../../core/theme';

export function LoadingView() {
  return (
    <View style={styles.box}>
      <Spinner size={36} color={colors.navy} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 48 },
});
