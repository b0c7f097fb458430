/*
 * Recovers an account through two requests made from one form. Sending the email flips a flag that
 * reveals the code and password fields and switches the subtitle, the button's label and its
 * action to the second step. Both steps share one submit state, so they also share the busy
 * indicator and the error line. A successful reset leads to the sign-in screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { forgotPassword, resetPassword } from '../../api/accounts';
import { UNREACHABLE } from '../../core/api-client';
import { useSubmit } from '../../core/screen-state';
import { go } from '../../router/navigation';
import { paths } from '../../router/paths';
import { showSnackBar } from '../../widgets/snack-bar';
import { AppButton, AppTextField, TextLink } from '../../widgets/ui';
import { AuthNotes, AuthScaffold } from './auth-scaffold';

/** Two steps on one screen: ask for a recovery code, then set the new password with it. */
export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Moves one way only: nothing here sets it back to false, so the second step stays until the
  // screen is left.
  const [codeSent, setCodeSent] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  // Both steps are one request each: a failure without the server's answer is the network's.
  const submit = useSubmit({ failure: UNREACHABLE });

  // A rejected request throws before the flag is set, so the form stays on the first step with the
  // email still in its field.
  const send = () =>
    submit.run(async (shown) => {
      await forgotPassword(email.trim());
      if (!shown()) return;
      setCodeSent(true);
      // The same note whether or not the address belongs to an account.
      setInfo('إن كان الحساب موجودًا فسيصلك رمز على بريدك.');
    });

  const reset = () =>
    submit.run(async (shown) => {
      // The email is read from its field again, which stays editable in the second step. Email and
      // code lose surrounding spaces, while the password goes exactly as typed, since a space may
      // be part of it.
      await resetPassword({ identifier: email.trim(), code: code.trim(), newPassword });
      if (!shown()) return;
      go(paths.login);
      showSnackBar('تم تغيير كلمة المرور، سجّل الدخول');
    });

  // Submitting from the keyboard in the email field works only in the first step; later it would
  // request another code instead of setting the password. While a request runs, the keyboard
  // handlers are removed, so they cannot start a second one.
  return (
    <AuthScaffold
      title="استعادة كلمة المرور"
      subtitle={codeSent ? 'أدخل الرمز وكلمة المرور الجديدة' : 'أدخل بريدك لإرسال رمز الاستعادة'}
    >
      <AppTextField
        label="البريد الإلكتروني"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autofill="email"
        onSubmitEditing={submit.busy || codeSent ? undefined : () => void send()}
      />
      {codeSent && (
        <>
          <View style={styles.gap14} />
          <AppTextField label="الرمز" value={code} onChangeText={setCode} keyboardType="number-pad" autofill="one-time-code" />
          <View style={styles.gap14} />
          <AppTextField
            label="كلمة المرور الجديدة"
            value={newPassword}
            onChangeText={setNewPassword}
            obscure
            autofill="new-password"
            onSubmitEditing={submit.busy ? undefined : () => void reset()}
          />
        </>
      )}
      <View style={styles.gap16} />
      <AuthNotes error={submit.error} info={info} />
      <AppButton
        label={codeSent ? 'تعيين كلمة المرور' : 'إرسال الرمز'}
        expand
        loading={submit.busy}
        onPressed={() => void (codeSent ? reset() : send())}
      />
      <View style={styles.gap8} />
      <TextLink label="العودة لتسجيل الدخول" onPress={() => go(paths.login)} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap14: { height: 14 },
  gap16: { height: 16 },
});
