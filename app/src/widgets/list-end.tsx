import { StyleSheet } from 'react-native';

import { colors } from '../core/theme';
import { Spinner } from './ui/spinner';

/** The end of a list that comes in pages: a spinner while the next page loads. */
export function ListEnd({ loading, testID = 'list-more' }: { loading: boolean; testID?: string }) {
  return loading ? <Spinner testID={testID} style={styles.more} size={24} color={colors.navy} /> : null;
}

const styles = StyleSheet.create({ more: { paddingVertical: 16 } });
