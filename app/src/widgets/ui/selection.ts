import { Platform } from 'react-native';

/**
 * How a pressable that stays chosen (a day, a slot, a filter, a month) tells assistive technology: selected
 * on the phone, a pressed toggle on the web, where a button may not carry `aria-selected`.
 */
export function chosenState(chosen: boolean): { accessibilityState: { selected: boolean } } | { 'aria-pressed': boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { accessibilityState: { selected: chosen } };
}

