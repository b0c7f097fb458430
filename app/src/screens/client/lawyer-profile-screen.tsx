import { View } from 'react-native';

export function LawyerProfileScreen(_props: { id: string }) {
  return <View />;
}
