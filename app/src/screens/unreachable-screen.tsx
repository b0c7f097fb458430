import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMounted } from '../core/use-mounted';
import { useAuth } from '../state/auth-provider';
import { MaterialIcons } from '../widgets/icons';
import { Screen } from '../widgets/screen';
import { AppButton, AppText } from '../widgets/ui';
import { colors } from '../core/theme';

// While the server is out of reach the kept session is tried again on its own, as well as on request.
const RETRY_MS = 5_000;

/** Shown in place of every page when the app starts signed in but the server cannot be reached. */
export function UnreachableScreen() {
  const auth = useAuth();
  const shown = useMounted();
  const [trying, setTrying] = useState(false);

  const retry = async () => {
    setTrying(true);
    await auth.resume();
    if (shown()) setTrying(false);
  };

  useEffect(() => {
    const timer = setInterval(() => void auth.resume(), RETRY_MS);
    return () => clearInterval(timer);
  }, [auth]);

  return (
    <Screen topBar={false} scroll={false} contentStyle={styles.body}>
      <View style={styles.column} accessibilityLiveRegion="polite">
        <MaterialIcons name="cloud-off" size={56} color={colors.hint} />
        <AppText size={17} weight={800} align="center" accessibilityRole="header">
          تعذّر الاتصال بالخادم
        </AppText>
        <AppButton label="إعادة المحاولة" expand loading={trying} onPressed={() => void retry()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, alignSelf: 'stretch' },
});
