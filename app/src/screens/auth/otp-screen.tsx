import { View } from 'react-native';

export function OtpScreen(_props: { identifier: string }) {
  return <View />;
}
