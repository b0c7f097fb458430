import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Api, ApiException } from '../../core/api-client';
import { colors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { isObject } from '../../models/json';
import { go } from '../../router/navigation';
import { useAuth } from '../../state/auth-provider';
import { AppButton, AppText, AppTextField, ErrorBox, TextLink } from '../../widgets/ui';
import { AuthScaffold } from './auth-scaffold';

export function OtpScreen({ identifier }: { identifier: string }) {
  const auth = useAuth();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // Each action sets only its own field; only verify clears an earlier error, when it starts.
  const verify = async () => {
    setLoading(true);
    setError(null);
    try {
      const data = await Api.I.post('/auth/verify-otp', { identifier, code: code.trim(), purpose: 'register' });
      if (isObject(data) && data.accessToken != null) {
        await auth.applyTokens(data);
        if (mounted()) go('/');
      } else if (mounted()) {
        setInfo('تم التحقق. سجّل الدخول الآن.');
      }
    } catch (e) {
      // Other failures (no connection, tokens of the wrong kind) show nothing; the button becomes active again.
      if (mounted() && e instanceof ApiException) setError(e.message);
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  const resend = async () => {
    try {
      await Api.I.post('/auth/send-otp', { identifier, purpose: 'register' });
      if (mounted()) setInfo('أُعيد إرسال الرمز إلى بريدك.');
    } catch (e) {
      if (mounted() && e instanceof ApiException) setError(e.message);
    }
  };

  return (
    <AuthScaffold title="رمز التحقق" subtitle={`أدخل الرمز المرسل إلى ${identifier}`}>
      <AppTextField label="الرمز" value={code} onChangeText={setCode} keyboardType="number-pad" />
      <View style={styles.gap16} />
      {error != null && (
        <>
          <ErrorBox message={error} />
          <View style={styles.gap12} />
        </>
      )}
      {info != null && (
        <>
          <AppText color={colors.green}>{info}</AppText>
          <View style={styles.gap12} />
        </>
      )}
      <AppButton label="تفعيل الحساب" expand loading={loading} onPressed={() => void verify()} />
      <View style={styles.gap8} />
      <TextLink label="إعادة إرسال الرمز" onPress={() => void resend()} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
