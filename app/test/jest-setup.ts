import { MaterialCommunityIcons, MaterialIcons } from '../src/widgets/icons';
import { takeContractBreaches } from './fake-server';
import { resetPush } from './push-device-fake';

// A device has the icon fonts in the bundle. Loaded here before the tests, an icon is drawn at once,
// instead of changing its state when the font arrives, after the test that drew it has finished looking.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

// No device here: push goes through a fake that each test can set (test/push-device-fake.ts).
jest.mock('../src/core/push-device', () => jest.requireActual<object>('./push-device-fake'));
beforeEach(() => resetPush());

// Every fake answer is one the server could send (test/contract.ts).
afterEach(() => {
  const breaches = [...new Set(takeContractBreaches())];
  if (breaches.length > 0) {
    throw new Error(`fake answers the server would not send:\n${breaches.join('\n')}`);
  }
});
