/*
 * Checks the smaller widgets by what they draw and how they react to events. The initials are
 * computed as a plain function, with and without the platform's text segmenter, while the stars,
 * button, avatar and snack bar are rendered and queried. Two pieces of global state are touched,
 * Intl.Segmenter and the timers, and both are put back so that later tests see the real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MaterialIcons } from '../../src/widgets/icons';
import { showSnackBar } from '../../src/widgets/snack-bar';
import { AppAvatar, AppButton, Stars, initials } from '../../src/widgets/ui';
import { renderScreen } from '../render';

describe('initials', () => {
  // The first character, as a reader sees it, of the first two words: عبد الله أحمد gives ع and
  // the bare alif of الله, not a letter of the third word. Vowel marks, combining accents and
  // joined emoji stay with their base, and runs of spaces, tabs or line breaks count as one gap. A
  // blank name gives an empty string.
  const cases: [string, string][] = [
    ['سارة الخطيب', 'سا'],
    ['محمد', 'م'],
    ['عبد الله أحمد', 'عا'],
    ['   سارة    الخطيب  ', 'سا'],
    ['سارة\t\nالخطيب', 'سا'],
    ['مُحمّد عَلي', 'مُعَ'],
    ['ٱلشَّيخ', 'ٱ'],
    ['e\u0301mile zola', 'e\u0301z'],
    ['👩🏽‍⚖️ ليلى', '👩🏽‍⚖️ل'],
    ['', ''],
    ['   ', ''],
  ];
  const intl = Intl as { Segmenter?: unknown };
  const segmenter = intl.Segmenter;
  // Runs after each case, as the second mode removes the segmenter globally.
  afterEach(() => {
    intl.Segmenter = segmenter;
  });
  describe.each([
    ['with Intl.Segmenter', () => undefined],
    ['without Intl.Segmenter', () => (intl.Segmenter = undefined)],
  ])('%s', (_mode, setUp) => {
    test.each(cases)('%j → %j', (name, expected) => {
      // Called inside the test and not in the describe body, which runs while tests are still
      // being collected; the restore after each case also means it must be removed again for the
      // next one.
      setUp();
      expect(initials(name)).toBe(expected);
    });
  });
});

function starIcons() {
  return screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name as string);
}

// Ratings are rounded to whole stars with halves going up, so 4.49 fills four and 4.5 fills five.
// Values outside 0 to 5 are clamped, and NaN counts as 0, so five icons are drawn whatever the
// input.
test.each([
  [2.5, 3],
  [4.49, 4],
  [4.5, 5],
  [0, 0],
  [-1, 0],
  [7, 5],
  [Number.NaN, 0],
])('Stars with rating %p fills %p of five', (rating, filled) => {
  renderScreen(<Stars rating={rating} size={13} />);
  const names = starIcons();
  expect(names).toHaveLength(5);
  expect(names.filter((n) => n === 'star')).toHaveLength(filled);
  expect(names.filter((n) => n === 'star-border')).toHaveLength(5 - filled);
});

describe('AppButton', () => {
  test('a loading button shows the spinner and ignores presses', () => {
    const onPressed = jest.fn();
    renderScreen(<AppButton label="تسجيل الدخول" loading onPressed={onPressed} icon="send" />);
    // Found by role alone, because the spinner has taken the place of the label text.
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
  });

  test('an idle button shows its label and calls back', () => {
    const onPressed = jest.fn();
    renderScreen(<AppButton label="حفظ" onPressed={onPressed} variant="outline" />);
    fireEvent.press(screen.getByText('حفظ'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

// The avatar is hidden from assistive technology (the name stands beside it), so these look past that.
describe('AppAvatar', () => {
  test('an image that fails to load gives way to the initials', () => {
    renderScreen(<AppAvatar name="سارة الخطيب" url="https://example.invalid/a.png" size={56} />);
    // The load error is fired by hand, so the result does not depend on a network.
    fireEvent(screen.getByTestId('avatar-image', { includeHiddenElements: true }), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('avatar-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('سا', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([[null], [''], [undefined]])('no address (%p) draws only the initials', (url) => {
    renderScreen(<AppAvatar name="محمد" url={url} size={40} />);
    // Without includeHiddenElements the query must miss the initials, which proves they are hidden
    // from a screen reader; the same text is found below once hidden elements are included.
    expect(screen.queryByText('م')).toBeNull();
    expect(screen.queryByTestId('avatar-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('م', { includeHiddenElements: true })).toBeTruthy();
  });
});

// The second message is shown while the first is still up, so the first must vanish at once and
// not wait its turn. At 3.5 s the second is still there; at 5.5 s it is gone, which leaves 1.5 s
// of slack past the four seconds.
test('a new snack bar replaces the one shown and goes away after 4 seconds', () => {
  jest.useFakeTimers();
  try {
    renderScreen(<></>);
    act(() => showSnackBar('الأولى'));
    act(() => showSnackBar('الثانية'));
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(screen.getByText('الثانية')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('الثانية')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('الثانية')).toBeNull();
  } finally {
    // In a finally block, so a failed expectation does not leave fake timers to the tests that
    // follow.
    jest.useRealTimers();
  }
});
