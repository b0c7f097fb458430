import { Almarai_300Light, Almarai_400Regular, Almarai_700Bold, Almarai_800ExtraBold, useFonts } from '@expo-google-fonts/almarai';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { registerPickerTexts } from '../core/picker-texts';
import { buildAppTheme, colors } from '../core/theme';
import { AppNavigator } from '../router/app-navigator';
import { AuthContext, AuthProvider } from '../state/auth-provider';
import { SnackBarHost } from '../widgets/snack-bar';

// Start-up, once per process: keep the splash up, register the pickers' texts,
// create the one session and read it from the device.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerPickerTexts();
const session = new AuthProvider();
let bootstrapped: Promise<void> | null = null;
function bootstrapOnce(): Promise<void> {
  // A failing store must not keep the splash up for ever: the user starts signed out.
  bootstrapped ??= session.bootstrap().catch(() => undefined);
  return bootstrapped;
}

const theme = buildAppTheme();
const paperSettings = { icon: (props: ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} /> };
const hideSplash = () => SplashScreen.hide();
// react-native-web resolves start/end styles from its own locale context, not from CSS
// `direction`: the root's `dir` makes every start edge the right one, portals included.
const rtlOnWeb = (Platform.OS === 'web' ? { dir: 'rtl', lang: 'ar' } : {}) as object;

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({ Almarai_300Light, Almarai_400Regular, Almarai_700Bold, Almarai_800ExtraBold });
  const [sessionReady, setSessionReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void bootstrapOnce().then(() => {
      if (shown) setSessionReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  // Nothing is drawn until both are ready, so the first screen already knows the session.
  if (!(fontsLoaded || fontError) || !sessionReady) return null;
  return (
    <View style={styles.root} {...rtlOnWeb}>
      <AuthContext.Provider value={session}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="dark" />
          <AppNavigator onSettled={hideSplash} />
          <SnackBarHost />
        </PaperProvider>
      </AuthContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl', backgroundColor: colors.background },
});
