import type { ReactNode } from 'react';
import { View } from 'react-native';

export function AuthScaffold(props: { title: string; subtitle: string; children: ReactNode }) {
  return <View>{props.children}</View>;
}
