/*
 * Renders LawyerCard alone, with items built by `LawyerSearchItem.fromJson`, so the reading of raw
 * values and their display are tested together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LawyerSearchItem } from '../../src/models/models';
import { push } from '../../src/router/navigation';
import { LawyerCard } from '../../src/screens/client/lawyer-card';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const lawyer = (over: Record<string, unknown>) =>
  LawyerSearchItem.fromJson({ id: '7', fullName: 'سارة الحربي', reviewCount: 12, minPrice: '250.5', currency: 'SAR', ...over });

describe('LawyerCard', () => {
  // The text keeps one decimal while the stars are whole: 4.46 gives "4.5" beside 4 stars. Without
  // a rating the card says "new" and has no stars, even though `reviewCount` is 12.
  test.each([
    [null, 'جديد', null],
    [4.46, '4.5 (12)', '4 من 5'],
    [4, '4.0 (12)', '4 من 5'],
  ])('rating %p shows %p', async (rating, text, stars) => {
    renderScreen(<LawyerCard item={lawyer({ rating })} />);
    expect(await screen.findByText(text)).toBeTruthy();
    if (stars) expect(screen.getByLabelText(stars)).toBeTruthy();
    else expect(screen.queryByLabelText(/من 5/)).toBeNull();
  });

  test('shows the first three specialisations, the default title and the lowest price; opens the profile', async () => {
    renderScreen(<LawyerCard item={lawyer({ specializations: ['تجاري', 'عمالي', 'أسري', 'جنائي', 'عقاري'] })} />);
    // The item has no title of its own, so this is the default.
    expect(await screen.findByText('محامٍ')).toBeTruthy();
    expect(['تجاري', 'عمالي', 'أسري'].map((n) => screen.getByText(n))).toHaveLength(3);
    expect(screen.queryByText('جنائي')).toBeNull();
    expect(screen.queryByText('عقاري')).toBeNull();
    expect(screen.getByText('محامٍ')).toBeTruthy();
    // The price text '250.5' is shown with Arabic digits and the Arabic decimal mark.
    expect(screen.getByText('من ٢٥٠٫٥ SAR')).toBeTruthy();
    fireEvent.press(screen.getByText('سارة الحربي'));
    expect(push).toHaveBeenCalledWith('/lawyers/7');
  });
});
