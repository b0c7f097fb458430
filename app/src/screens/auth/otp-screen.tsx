import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { resendRegistrationCode, verifyRegistration } from '../../api/accounts';
import { ApiException } from '../../core/api-client';
import { useMounted } from '../../core/use-mounted';
import { go } from '../../router/navigation';
import { useAuth } from '../../state/auth-provider';
import { AppButton, AppTextField, TextLink } from '../../widgets/ui';
import { AuthNotes, AuthScaffold } from './auth-scaffold';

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
      const grant = await verifyRegistration(identifier, code.trim());
      if (grant !== null) {
        await auth.applyTokens(grant);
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
      await resendRegistrationCode(identifier);
      if (mounted()) setInfo('أُعيد إرسال الرمز إلى بريدك.');
    } catch (e) {
      if (mounted() && e instanceof ApiException) setError(e.message);
    }
  };

  return (
    <AuthScaffold title="رمز التحقق" subtitle={`أدخل الرمز المرسل إلى ${identifier}`}>
      <AppTextField label="الرمز" value={code} onChangeText={setCode} keyboardType="number-pad" />
      <View style={styles.gap16} />
      <AuthNotes error={error} info={info} />
      <AppButton label="تفعيل الحساب" expand loading={loading} onPressed={() => void verify()} />
      <View style={styles.gap8} />
      <TextLink label="إعادة إرسال الرمز" onPress={() => void resend()} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
});
