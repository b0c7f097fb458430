/*
 * Mounts a small component around usePickers twice, first with the pickers module throwing on
 * load, then with it loading, and follows the screen from spinner to outcome. One flag, read by
 * the module mock, decides which way a load goes.
 */
import { screen } from '@testing-library/react-native';

import { PickerWait, usePickers } from '../../src/widgets/use-pickers';
import { AppText } from '../../src/widgets/ui';
import { renderScreen } from '../render';

jest.mock('react-native-paper-dates', () => jest.requireActual<object>('../lawyer/pickers-mock'));

let mockOffline = false;
// The factory runs when the module is loaded, not here, so the flag must be set before each
// render.
jest.mock('../../src/widgets/pickers', () => {
  if (mockOffline) throw new Error('offline');
  return jest.requireActual<object>('../../src/widgets/pickers');
});

function Probe() {
  const pickers = usePickers();
  if (pickers === null || pickers === 'failed') return <PickerWait failed={pickers === 'failed'} />;
  return <AppText>{typeof pickers.DatePickerModal}</AppText>;
}

test('a spinner while the pickers load; a failed load shows the connection failure and the next use loads again', async () => {
  mockOffline = true;
  const first = renderScreen(<Probe />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeTruthy();
  first.unmount();

  mockOffline = false;
  renderScreen(<Probe />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(await screen.findByText('function')).toBeTruthy();
});
