import { Almarai_400Regular } from '@expo-google-fonts/almarai/400Regular';
import { Almarai_700Bold } from '@expo-google-fonts/almarai/700Bold';
import { Almarai_800ExtraBold } from '@expo-google-fonts/almarai/800ExtraBold';
import { FontDisplay, useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme, colors } from '../core/theme';
import { AppNavigator } from '../router/app-navigator';
import { UnreachableScreen } from '../screens/unreachable-screen';
import { AuthContext, AuthProvider, useAuth } from '../state/auth-provider';
import { PaperIcon } from '../widgets/icons';
import { RouteFrame } from '../widgets/route-frame';
import { SnackBarHost } from '../widgets/snack-bar';
import { rightToLeftRoot } from '../widgets/ui/directional';
// The routes a first visit opens come with this layout. On the web every other route is a chunk of its
// own (asyncRoutes in app.config.ts), fetched when first shown behind a suspense fallback.
import './login';
import './onboarding';

// Start-up, once per process: keep the splash up, create the one session and read it from the device.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
const session = new AuthProvider();
// Read as the module loads, so the store answers while the page draws its first frame.
// A failing store must not keep the splash up for ever: the user starts signed out.
let sessionRead = false;
const bootstrapped = session
  .bootstrap()
  .catch(() => undefined)
  .then(() => {
    sessionRead = true;
  });

// The weights the theme draws with (fontFor in core/theme.ts). On the web a face swaps in when it
// arrives, so the first screen does not wait for the files; a device has them in the bundle.
const almarai = { Almarai_400Regular, Almarai_700Bold, Almarai_800ExtraBold };
const fontFiles = Object.fromEntries(Object.entries(almarai).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]));
const waitForFonts = Platform.OS !== 'web';

const theme = buildAppTheme();
const paperSettings = { icon: PaperIcon };
const hideSplash = () => SplashScreen.hide();
// react-native-web resolves start/end styles from its own locale context, not from CSS
// `direction`: the root's `dir` makes every start edge the right one, portals included.
const rtlOnWeb = (Platform.OS === 'web' ? { dir: 'rtl', lang: 'ar' } : {}) as object;

const framed = (page: ReactElement) => <RouteFrame>{page}</RouteFrame>;

/** The pages behind the gate; a kept session whose server is out of reach waits on its own screen instead. */
function Pages() {
  const auth = useAuth();
  useEffect(() => {
    if (auth.unreachable) hideSplash();
  }, [auth.unreachable]);
  if (auth.unreachable) return <UnreachableScreen />;
  return <AppNavigator onSettled={hideSplash} frame={framed} />;
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const [sessionReady, setSessionReady] = useState(sessionRead);
  useEffect(() => {
    let shown = true;
    void bootstrapped.then(() => {
      if (shown) setSessionReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  // Nothing is drawn until the session is read (and, on a device, the fonts), so the first screen already knows it.
  if ((waitForFonts && !(fontsLoaded || fontError)) || !sessionReady) return null;
  return (
    <View style={styles.root} {...rtlOnWeb}>
      <AuthContext.Provider value={session}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="dark" />
          <Pages />
          <SnackBarHost />
        </PaperProvider>
      </AuthContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, ...rightToLeftRoot, backgroundColor: colors.background },
});
