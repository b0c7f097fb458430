import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { register as registerAccount } from '../../api/accounts';
import { ApiException } from '../../core/api-client';
import { useMounted } from '../../core/use-mounted';
import { back, push } from '../../router/navigation';
import { AppButton, AppTextField, TextLink } from '../../widgets/ui';
import { AuthNotes, AuthScaffold } from './auth-scaffold';

export function RegisterScreen() {
  const mounted = useMounted();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const register = async () => {
    setLoading(true);
    setError(null);
    const trimmedEmail = email.trim();
    try {
      await registerAccount({
        fullName: fullName.trim(),
        email: trimmedEmail,
        phone: phone.trim(),
        password,
      });
      // Encoded so that "@" and "+" reach the code screen unchanged.
      if (mounted()) push(`/otp?identifier=${encodeURIComponent(trimmedEmail)}`);
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : 'تعذّر إنشاء الحساب');
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  return (
    <AuthScaffold title="إنشاء حساب" subtitle="انضم للمنصة واحجز استشارتك القانونية الأولى">
      <AppTextField label="الاسم الكامل" value={fullName} onChangeText={setFullName} />
      <View style={styles.gap14} />
      <AppTextField label="البريد الإلكتروني" value={email} onChangeText={setEmail} keyboardType="email-address" />
      <View style={styles.gap14} />
      <AppTextField
        label="رقم الهاتف (بصيغة دولية مثل +9665...)"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <View style={styles.gap14} />
      <AppTextField label="كلمة المرور" value={password} onChangeText={setPassword} obscure />
      <View style={styles.gap16} />
      <AuthNotes error={error} />
      <AppButton label="متابعة" expand loading={loading} onPressed={() => void register()} />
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
