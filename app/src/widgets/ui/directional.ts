import { Platform, type TextStyle, type ViewStyle } from 'react-native';

// Icons that point along the line of reading. They are drawn for left-to-right text; this application
// reads right to left, so they are mirrored (Material's bidirectionality guidance). Icons of things
// (clocks, checks, search, stars, people) keep their drawing.
const directional = new Set<string>([
  'arrow-back',
  'arrow-forward',
  'arrow-right-alt',
  'chevron-left',
  'chevron-right',
  'navigate-before',
  'navigate-next',
  'keyboard-arrow-left',
  'keyboard-arrow-right',
  'first-page',
  'last-page',
  'login',
  'logout',
  'exit-to-app',
  'send',
  'reply',
  'forward',
  'undo',
  'redo',
  'read-more',
  'open-in-new',
]);

/**
 * Right-to-left layout for a root of its own (the application, a modal). The phones' layout engine takes it
 * from the style; the web page reads right to left already (index.html's `dir`), and react-native-web's
 * development build refuses the property (it logs an error and drops it).
 */
export const rightToLeftRoot: ViewStyle = Platform.OS === 'web' ? {} : { direction: 'rtl' };

/** The mirror image; icons are named as they look in a left-to-right layout. */
export const mirrored: TextStyle = { transform: [{ scaleX: -1 }] };

/** `mirrored` for an icon that points along the line of reading, nothing for any other. */
export function mirrorFor(name: string): TextStyle | undefined {
  return directional.has(name) ? mirrored : undefined;
}
