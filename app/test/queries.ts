import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Whether the named kit button acts: one without an action gets no onPress on its pressable. */
export function active(name: string): boolean {
  let node: ReactTestInstance | null = screen.getByRole('button', { name });
  while (node !== null && !('onPress' in node.props)) node = node.parent;
  return node?.props.onPress !== undefined;
}

/** A text as read, without the direction isolates that keep its parts in order. */
export const plain = (text: string) =>
  new RegExp(`^${[...text].map((c) => `[\u2066-\u2069]*${c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`).join('')}[\u2066-\u2069]*$`);

/** A kit drop-down by its caption: its name is the caption, then ": " and the chosen entry's label. */
export const dropdownName = (caption: string) => new RegExp(`^${caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(: |$)`);
