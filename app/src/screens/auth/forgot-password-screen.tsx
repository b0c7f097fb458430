import { View } from 'react-native';

export function ForgotPasswordScreen() {
  return <View />;
}
