/*
 * Creates an account from four fields and continues to the code screen for the same email. The
 * fields are plain local state, read when the form is submitted. An error from the request shows
 * above the button and leaves the form filled in.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { register as registerAccount } from '../../api/accounts';
import { leftToRight } from '../../core/bidi';
import { useSubmit } from '../../core/screen-state';
import { back, push } from '../../router/navigation';
import { paths } from '../../router/paths';
import { AppButton, AppTextField, TextLink } from '../../widgets/ui';
import { AuthNotes, AuthScaffold } from './auth-scaffold';

export function RegisterScreen() {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const submit = useSubmit({ failure: 'تعذّر إنشاء الحساب' });

  // The API call is imported under another name because this local action is called register too.
  const register = () =>
    submit.run(async (shown) => {
      // Trimmed once and used twice, so the code screen receives exactly the email that was
      // registered, without a stray space typed around it.
      const trimmedEmail = email.trim();
      // Nothing is checked here first: an empty field is sent as an empty string. The password
      // alone keeps its surrounding spaces.
      await registerAccount({ fullName: fullName.trim(), email: trimmedEmail, phone: phone.trim(), password });
      if (shown()) push(paths.otp(trimmedEmail));
    });

  // The sample number is wrapped as left-to-right text so that its plus sign stays in front of the
  // digits inside the Arabic label. The last link goes back rather than opening sign-in anew,
  // matching how the sign-in screen pushes this one.
  return (
    <AuthScaffold title="إنشاء حساب" subtitle="انضم للمنصة واحجز استشارتك القانونية الأولى">
      <AppTextField label="الاسم الكامل" value={fullName} onChangeText={setFullName} autofill="name" />
      <View style={styles.gap14} />
      <AppTextField label="البريد الإلكتروني" value={email} onChangeText={setEmail} keyboardType="email-address" autofill="email" />
      <View style={styles.gap14} />
      <AppTextField
        label={`رقم الهاتف (بصيغة دولية مثل ${leftToRight('+9665...')})`}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autofill="tel"
      />
      <View style={styles.gap14} />
      <AppTextField
        label="كلمة المرور"
        value={password}
        onChangeText={setPassword}
        obscure
        autofill="new-password"
        onSubmitEditing={submit.busy ? undefined : () => void register()}
      />
      <View style={styles.gap16} />
      <AuthNotes error={submit.error} />
      <AppButton label="متابعة" expand loading={submit.busy} onPressed={() => void register()} />
      <View style={styles.gap8} />
      <TextLink label="لديّ حساب — تسجيل الدخول" onPress={back} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap14: { height: 14 },
  gap16: { height: 16 },
});
