/*
 * Signs a user in with an email or phone number and a password. The button and the keyboard's
 * submit key run the same action, which hands the values to the auth state and moves to the home
 * screen once that succeeds. Failures appear above the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../core/theme';
import { useSubmit } from '../../core/screen-state';
import { go, push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { useAuth } from '../../state/auth-provider';
import { AppButton, AppText, AppTextField, TextLink } from '../../widgets/ui';
import { AuthNotes, AuthScaffold } from './auth-scaffold';

export function LoginScreen() {
  const auth = useAuth();
  const [identifier, setIdentifier] = useState('');
  // Sent untrimmed, unlike the identifier, because leading or trailing spaces may belong to the
  // password.
  const [password, setPassword] = useState('');
  const submit = useSubmit({ failure: 'تعذّر تسجيل الدخول' });

  const signIn = () =>
    submit.run(async (shown) => {
      // No local check: the server answers empty or wrong values in its own words.
      await auth.login(identifier.trim(), password);
      // Reached only after the login call has resolved: a rejection skips the navigation and
      // leaves the typed values in place for another try.
      if (shown()) go(paths.home);
    });

  // Recovery and registration are pushed on top of this screen, so going back returns here,
  // whereas success uses the other navigation call. The password field's submit handler is absent
  // while a request runs, which prevents a second one from the keyboard.
  return (
    <AuthScaffold title="تسجيل الدخول" subtitle="أدخل بريدك الإلكتروني أو رقم هاتفك للمتابعة">
      <AppTextField label="البريد الإلكتروني أو رقم الهاتف" value={identifier} onChangeText={setIdentifier} autofill="username" />
      <View style={styles.gap14} />
      <AppTextField
        label="كلمة المرور"
        value={password}
        onChangeText={setPassword}
        obscure
        autofill="password"
        onSubmitEditing={submit.busy ? undefined : () => void signIn()}
      />
      <View style={styles.forgot}>
        <TextLink label="نسيت كلمة المرور؟" color={colors.navy} onPress={() => push(paths.forgotPassword)} />
      </View>
      <AuthNotes error={submit.error} />
      <AppButton label="تسجيل الدخول" expand loading={submit.busy} onPressed={() => void signIn()} />
      <View style={styles.registerRow}>
        <AppText color={colors.hint}>ليس لديك حساب؟</AppText>
        <TextLink label="إنشاء حساب جديد" color={colors.navy} bold onPress={() => push(paths.register)} />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap14: { height: 14 },
  // The end edge: the left side in the right-to-left layout.
  forgot: { alignItems: 'flex-end' },
  registerRow: { marginTop: 16, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
});
