import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useMounted } from '../core/use-mounted';
import { useAuth } from '../state/auth-provider';
import { RetryPanel } from '../widgets/retry-panel';
import { Screen } from '../widgets/screen';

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
      <RetryPanel title="تعذّر الاتصال بالخادم" busy={trying} onRetry={() => void retry()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { justifyContent: 'center', padding: 24 },
});
