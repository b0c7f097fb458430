import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

type SpinnerProps = { size?: number; color?: string; animating?: boolean; hidesWhenStopped?: boolean; style?: StyleProp<ViewStyle>; testID?: string };

/** The browser's spinner: a CSS animation, no animation driver needed. */
export function Spinner({ size = 24, ...rest }: SpinnerProps) {
  return <ActivityIndicator size={size} {...rest} />;
}
