/*
 * Renders PaperIcon and reads the name that reaches MaterialCommunityIcons: 'chevron-left' passes
 * through unchanged, while 'ab-testing' arrives as 'help-circle-outline'.
 */
import { screen } from '@testing-library/react-native';

import { MaterialCommunityIcons, PaperIcon } from '../../src/widgets/icons';
import { renderScreen } from '../render';

test.each([
  ['a name in the subset is drawn as asked', 'chevron-left', 'chevron-left'],
  ['any other name Paper asks for shows the stand-in', 'ab-testing', 'help-circle-outline'],
])('%s', (_case, asked, drawn) => {
  renderScreen(<PaperIcon name={asked} size={20} color="#000" />);
  const icon = screen.UNSAFE_getByType(MaterialCommunityIcons);
  expect(icon.props.name).toBe(drawn);
  // A name absent from the glyph map yields undefined, which fails here.
  expect(MaterialCommunityIcons.glyphMap[drawn as keyof typeof MaterialCommunityIcons.glyphMap]).toBeGreaterThan(0);
});
