import createIconSet from '@expo/vector-icons/createIconSet';
import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import type { ComponentProps } from 'react';

import glyphs from './icon-glyphs.json';

// The two icon fonts with only the glyphs this application and Paper draw (scripts/icon-glyphs.ts writes
// the list): the full name maps would be most of the first page on the web. Same fonts and family names.
const MaterialIconSet = createIconSet(glyphs.MaterialIcons, 'material', materialFont);

/**
 * A Material icon. Its glyph means nothing read aloud, so an icon is hidden from assistive technology
 * unless it is given a label, and then it is an image of that name.
 */
export function MaterialIcons(props: ComponentProps<typeof MaterialIconSet>) {
  const named = props.accessibilityLabel !== undefined;
  return (
    <MaterialIconSet
      {...(named ? { accessibilityRole: 'image' as const } : { 'aria-hidden': true, importantForAccessibility: 'no' as const, accessibilityElementsHidden: true })}
      {...props}
    />
  );
}
MaterialIcons.loadFont = MaterialIconSet.loadFont;
export const MaterialCommunityIcons = createIconSet(glyphs.MaterialCommunityIcons, 'material-community', communityFont);

export type IconName = keyof typeof glyphs.MaterialIcons;
export type CommunityIconName = keyof typeof glyphs.MaterialCommunityIcons;

const fallback: CommunityIconName = 'help-circle-outline';
const isCommunityName = (name: string): name is CommunityIconName => name in glyphs.MaterialCommunityIcons;

type PaperIconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & { name: string };

/** An icon Paper asks for by name; a name outside the list shows a question mark in a circle, not nothing. */
export function PaperIcon({ name, ...props }: PaperIconProps) {
  return <MaterialCommunityIcons {...props} name={isCommunityName(name) ? name : fallback} />;
}
