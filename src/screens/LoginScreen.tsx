/*
 * Collects an e-mail, a password and a trading currency, sends them through the given client and
 * hands the answer on to the next screen. The fields are plain component state, and doLogin is the
 * single path out, shared by the button and the password keyboard. An answer asking for a second
 * step goes to the two-factor screen with its token; any other goes to openSession, which receives
 * the storage and the navigator. Failures come back as one line of text above the button, and the
 * typed values stay as they were.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { useAppNavigator } from '../app/navigation';
import { openSession } from '../app/openSession';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import { LineIcon } from '../widgets/LineIcon';
import { GradientBox, GradientButton, GradientFill } from '../widgets/ui';
import { LoginResult } from '../models/loginResult';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';

/**
 * The correo and contrasena texts are both the visible labels and the accessibility labels of the
 * inputs, and the tests find the fields by them. Changing one changes what a screen reader says as
 * well.
 */
export const LOGIN_TEXTS = Object.freeze({
  brand: 'Lumbrato',
  subtitle: 'Portal del revendedor',
  correo: 'Correo',
  contrasena: 'Contraseña',
  entrar: 'Entrar',
  requeridos: 'Correo y contraseña requeridos',
  inesperado: 'Ocurrió un error inesperado. Intenta de nuevo.',
});

/**
 * These lower-case codes are sent to the backend as they are; the upper-case form exists only as
 * the button label.
 */
export type Moneda = 'usdt' | 'cop';

export interface LoginScreenProps {
  readonly api: ApiClient;
}

/** E-mail, password and trading currency; a successful login stores the session and opens the shell. */
export function LoginScreen({ api }: LoginScreenProps) {
  useAppTheme();
  // Asked again after each wait in doLogin, because the screen can be gone by the time an answer
  // arrives.
  const isMounted = useMounted();
  const navigator = useAppNavigator();
  const { authStorage } = useAppServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One currency is selected from the start, so a login sent without touching the buttons carries
  // usdt and no "not chosen" case needs handling.
  const [moneda, setMoneda] = useState<Moneda>('usdt');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const passwordRef = useRef<TextInput>(null);

  // Turns each failure into text instead of rejecting, so the handlers can start it with void.
  // Validation comes before the busy flag is raised: a return from it never has to lower the flag.
  const doLogin = async () => {
    // The disabled button does not cover the keyboard's "go" key, which calls this directly; this
    // line stops a second request from there.
    if (loading) return;
    // The trimmed copy is used for the check and the request, while the field keeps what was
    // typed. The password is left untouched, since spaces can belong to it: ' pass word ' is sent
    // with both outer spaces.
    const correo = email.trim();
    if (correo === '' || password === '') {
      setError(LOGIN_TEXTS.requeridos);
      return;
    }
    setLoading(true);
    // Removes the message of the previous attempt so that it does not stand beside the progress
    // indicator of the new one.
    setError(undefined);
    try {
      // The currency stands between the e-mail and the password in the argument order.
      const result = await api.login(correo, moneda, password);
      // If the user has left, the answer is dropped here: no navigation and no stored session.
      if (!isMounted()) return;
      // Has to come before openSession, because an answer that asks for a second step carries an
      // mfa token instead of a session. The test for undefined also narrows the type for the
      // navigator call.
      if (LoginResult.needsSecondStep(result) && result.mfaToken !== undefined) {
        navigator.openTwoFactorLogin(result.mfaToken);
        return;
      }
      // Awaited so that a failure while opening the session lands in the catch below and the
      // button stays busy until it is done. isMounted is passed as a function, not a value, so it
      // can be asked again later.
      await openSession(result, authStorage, navigator, isMounted);
    } catch (e) {
      // An ApiException carries text fit to show as it is; anything else gets the fixed sentence,
      // so no raw error text reaches the user.
      if (isMounted()) setError(e instanceof ApiException ? e.message : LOGIN_TEXTS.inesperado);
    } finally {
      // Also runs after the early returns inside try. On the two-factor path this re-enables the
      // button of a form that may still be mounted.
      if (isMounted()) setLoading(false);
    }
  };

  // Built on each render rather than in the style sheet, because the palette behind AppColors
  // changes with the theme.
  const inputStyle = [styles.input, { backgroundColor: rnColor(AppColors.card2), color: rnColor(AppColors.text) }];
  const labelStyle = [styles.label, { color: rnColor(AppColors.text2) }];

  // With keyboardShouldPersistTaps set to "handled", a tap on a currency or on the login button
  // acts at once while the keyboard is up, instead of merely closing it.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <GradientBox radius={22} style={styles.logo}>
              <LineIcon name="play-arrow" size={44} color="#ffffff" />
            </GradientBox>
            <Text style={[styles.brand, { color: rnColor(AppColors.text) }]}>{LOGIN_TEXTS.brand}</Text>
            <Text style={[styles.subtitle, { color: rnColor(AppColors.text2) }]}>{LOGIN_TEXTS.subtitle}</Text>

            <Text style={labelStyle}>{LOGIN_TEXTS.correo}</Text>
            <TextInput
              testID="login-email"
              accessibilityLabel={LOGIN_TEXTS.correo}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              inputMode="email"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              // "next" moves on to the password with the keyboard still up.
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              style={inputStyle}
            />

            <Text style={labelStyle}>{LOGIN_TEXTS.contrasena}</Text>
            <TextInput
              ref={passwordRef}
              testID="login-password"
              accessibilityLabel={LOGIN_TEXTS.contrasena}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void doLogin()}
              style={inputStyle}
            />

            <View style={styles.monedaRow}>
              {(['usdt', 'cop'] as const).map((code) => (
                <MonedaButton key={code} code={code} selected={moneda === code} onPress={() => setMoneda(code)} />
              ))}
            </View>

            {error !== undefined ? (
              <Text accessibilityRole="alert" style={[styles.error, { color: rnColor(AppColors.red) }]}>
                {error}
              </Text>
            ) : null}

            <View style={styles.submit}>
              <GradientButton testID="login-entrar" label={LOGIN_TEXTS.entrar} busy={loading} onPress={() => void doLogin()} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Keeps no state: the parent compares its moneda with the code, so exactly one of the two buttons
 * is selected at a time.
 */
function MonedaButton({ code, selected, onPress }: { code: Moneda; selected: boolean; onPress: () => void }) {
  const label = code.toUpperCase();
  // When selected, the flat background is dropped and the gradient is drawn as the first child,
  // which puts it behind the label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.monedaButton, selected ? null : { backgroundColor: rnColor(AppColors.card2) }]}
    >
      {selected ? <GradientFill gradient={AppColors.gradient} radius={11} /> : null}
      <Text style={[styles.monedaLabel, { color: selected ? '#ffffff' : rnColor(AppColors.text2) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In column, flexGrow lets a short form fill the height and sit centred, while a taller one can
 * still grow past the screen and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, alignItems: 'stretch' },
  logo: { width: 84, height: 84, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  brand: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 4, marginBottom: 28 },
  label: { fontSize: 13, marginBottom: 6, marginTop: 10 },
  input: { borderRadius: 11, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  monedaRow: { flexDirection: 'row', gap: 12, marginTop: 18 },
  monedaButton: {
    flex: 1,
    height: 44,
    borderRadius: 11,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  monedaLabel: { fontSize: 15, fontWeight: '600' },
  error: { fontSize: 14, marginTop: 14, textAlign: 'center' },
  submit: { marginTop: 20 },
});
