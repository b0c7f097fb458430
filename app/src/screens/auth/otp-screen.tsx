import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { resendRegistrationCode, verifyRegistration } from '../../api/accounts';
import { ApiException, UNREACHABLE } from '../../core/api-client';
import { errorText, useSubmit } from '../../core/screen-state';
import { useMounted } from '../../core/use-mounted';
import { go } from '../../router/navigation';
import { paths } from '../../router/paths';
import { useAuth } from '../../state/auth-provider';
import { AppButton, AppTextField, TextLink } from '../../widgets/ui';
import { AuthNotes, AuthScaffold } from './auth-scaffold';

export function OtpScreen({ identifier }: { identifier: string }) {
  const auth = useAuth();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [info, setInfo] = useState<string | null>(null);
  // The server's refusals and a request without an answer are said; tokens of the wrong kind show nothing.
  const submit = useSubmit();

  // Each action sets only its own field; only verify clears an earlier error, when it starts.
  const verify = () =>
    submit.run(async (shown) => {
      const grant = await verifyRegistration(identifier, code.trim()).catch((e: unknown) => {
        throw e instanceof ApiException ? e : new ApiException('NETWORK', UNREACHABLE);
      });
      if (grant !== null) {
        await auth.applyTokens(grant);
        if (shown()) go(paths.home);
      } else if (shown()) {
        setInfo('تم التحقق. سجّل الدخول الآن.');
      }
    });

  // Not a submission: it neither makes the button busy nor clears the error.
  const resend = async () => {
    try {
      await resendRegistrationCode(identifier);
      if (mounted()) setInfo('أُعيد إرسال الرمز إلى بريدك.');
    } catch (e) {
      if (mounted()) submit.setError(errorText(e, UNREACHABLE));
    }
  };

  return (
    <AuthScaffold title="رمز التحقق" subtitle={`أدخل الرمز المرسل إلى ${identifier}`}>
      <AppTextField
        label="الرمز"
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        autofill="one-time-code"
        onSubmitEditing={submit.busy ? undefined : () => void verify()}
      />
      <View style={styles.gap16} />
      <AuthNotes error={submit.error} info={info} />
      <AppButton label="تفعيل الحساب" expand loading={submit.busy} onPressed={() => void verify()} />
      <View style={styles.gap8} />
      <TextLink label="إعادة إرسال الرمز" onPress={() => void resend()} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
});
