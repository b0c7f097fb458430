import { View } from 'react-native';

export function LawyerCard(_props: { item: unknown }) {
  return <View />;
}
