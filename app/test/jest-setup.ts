import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// A device has the icon fonts in the bundle. Loaded here before the tests, an icon is drawn at once,
// instead of changing its state when the font arrives, after the test that drew it has finished looking.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
