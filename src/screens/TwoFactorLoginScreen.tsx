/*
 * Completes a login that needs a second factor, or reports that the authenticator app is lost.
 * Typed text is reduced to at most six digits, `verificar` checks it and exchanges it with the
 * temporary token, and `openSession` receives the answer together with the storage and the
 * navigator. `reportarPerdida` is a separate path that uses the same token but first asks for an
 * explanation in a dialog. Both requests may outlive the screen, so state is touched after an
 * await only while it is still mounted.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { useAppNavigator } from '../app/navigation';
import { openSession } from '../app/openSession';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import { LineIcon } from '../widgets/LineIcon';
import { BackTitleBar, GradientButton, TextButton } from '../widgets/ui';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { keepCodeDigits } from '../utils/codeInput';
import { useMounted } from '../utils/useMounted';
import { openDialog, showToast } from '../widgets/overlays';

/**
 * The tests look up many of these texts by their literal wording, so rewording one means changing
 * the matching test too.
 */
export const TWO_FACTOR_TEXTS = Object.freeze({
  titulo: 'Verificación en dos pasos',
  instruccion: 'Ingresá el código de tu app autenticadora',
  hint: '000000',
  codigoInvalido: 'Ingresá el código de 6 dígitos',
  verificar: 'Verificar',
  volver: 'Volver',
  reportar: '¿Perdiste tu app autenticadora? Reportar',
  dialogoTitulo: '¿Perdiste el acceso a tu app autenticadora?',
  dialogoTexto: 'Vamos a avisarle al administrador para que te ayude a recuperar el acceso.',
  dialogoHint: 'Contanos qué pasó (opcional)',
  cancelar: 'Cancelar',
  reportarAccion: 'Reportar',
  reporteEnviado: 'Reporte enviado — te van a contactar para restablecer el acceso',
  inesperado: 'Ocurrió un error inesperado. Intenta de nuevo.',
});

/**
 * This sets where the input is cut. The pattern in `verificar`, the placeholder and the error text
 * each spell out six on their own, so a different length has to be changed in all of them.
 */
export const CODE_LENGTH = 6;

export interface TwoFactorLoginScreenProps {
  readonly api: ApiClient;
  /** The temporary token of the first login step. */
  readonly mfaToken: string;
}

/** The second login step: the six-digit code of the authenticator app, or a loss report. */
export function TwoFactorLoginScreen({ api, mfaToken }: TwoFactorLoginScreenProps) {
  useAppTheme();
  const isMounted = useMounted();
  const navigator = useAppNavigator();
  const { authStorage } = useAppServices();
  const [code, setCode] = useState('');
  // `verifying` and `reporting` are separate so that each request shows as busy only on its own
  // button.
  const [verifying, setVerifying] = useState(false);
  const [reporting, setReporting] = useState(false);
  // Undefined means no error line is drawn. Only `verificar` sets it; the outcome of a loss report
  // goes to a toast instead.
  const [error, setError] = useState<string | undefined>(undefined);

  const verificar = async () => {
    if (verifying) return;
    const typed = code.trim();
    // The input filter limits the length but cannot ensure a full code: "12345" passes it and is
    // stopped here, before any request is made.
    if (!/^\d{6}$/.test(typed)) {
      setError(TWO_FACTOR_TEXTS.codigoInvalido);
      return;
    }
    setVerifying(true);
    // The previous error is cleared before the request, so an old message does not stand beside a
    // new attempt.
    setError(undefined);
    try {
      // Opening the session is inside the same `try` as the request, so a failure in either one
      // ends in the error line below. The code is left in the input after a failure, ready to be
      // corrected.
      await openSession(await api.verifyMfaLogin(typed, mfaToken), authStorage, navigator, isMounted);
    } catch (e) {
      // An `ApiException` carries a text fit to show, such as a refusal by the backend; anything
      // else gets the general message.
      if (isMounted()) setError(e instanceof ApiException ? e.message : TWO_FACTOR_TEXTS.inesperado);
    } finally {
      if (isMounted()) setVerifying(false);
    }
  };

  const reportarPerdida = async () => {
    // The result tells two cases apart: undefined for "Cancelar" or a dismissed dialog, and a
    // string, possibly empty, for "Reportar".
    const motivo = await openDialog<string>({
      title: TWO_FACTOR_TEXTS.dialogoTitulo,
      content: TWO_FACTOR_TEXTS.dialogoTexto,
      input: { placeholder: TWO_FACTOR_TEXTS.dialogoHint, autoFocus: true },
      actions: [
        { label: TWO_FACTOR_TEXTS.cancelar, result: () => undefined },
        { label: TWO_FACTOR_TEXTS.reportarAccion, result: (text) => text },
      ],
    });
    // The comparison is with undefined and not a truthiness test, because '' is a valid report
    // without explanation. The screen may also have gone away while the dialog was open, and then
    // nothing is sent.
    if (motivo === undefined || !isMounted()) return;
    setReporting(true);
    try {
      // Trimming happens here, so "  perdí el teléfono " is sent as "perdí el teléfono" and a text
      // of blanks as ''.
      await api.reportarPerdida2fa(mfaToken, motivo.trim());
      if (!isMounted()) return;
      showToast(TWO_FACTOR_TEXTS.reporteEnviado);
    } catch (e) {
      if (e instanceof ApiException && isMounted()) showToast(e.message);
    } finally {
      // This also runs after the early return above, hence its own mounted check.
      if (isMounted()) setReporting(false);
    }
  };

  // The keyboard's done key and the button both run `verificar`, so the same checks apply to
  // either. With `keyboardShouldPersistTaps="handled"`, a tap on a button acts at once while the
  // keyboard is open instead of only closing it.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}>
      <BackTitleBar title={TWO_FACTOR_TEXTS.titulo} onBack={() => navigator.goBack()} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <LineIcon name="shield-outline" size={72} color={rnColor(AppColors.accent)} style={styles.icon} />
            <Text style={[styles.instruccion, { color: rnColor(AppColors.text) }]}>{TWO_FACTOR_TEXTS.instruccion}</Text>
            <TextInput
              testID="mfa-code"
              accessibilityLabel="Código"
              value={code}
              // Digits first, then the cut to six (no maxLength: it would cut a pasted "123 456" first).
              onChangeText={(t) => setCode(keepCodeDigits(t, CODE_LENGTH))}
              autoFocus
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              placeholder={TWO_FACTOR_TEXTS.hint}
              placeholderTextColor={rnColor(AppColors.text2)}
              returnKeyType="done"
              onSubmitEditing={() => void verificar()}
              style={[styles.code, { backgroundColor: rnColor(AppColors.card2), color: rnColor(AppColors.text) }]}
            />
            {error !== undefined ? (
              <Text accessibilityRole="alert" style={[styles.error, { color: rnColor(AppColors.red) }]}>
                {error}
              </Text>
            ) : null}
            <View style={styles.submit}>
              <GradientButton
                testID="mfa-verificar"
                label={TWO_FACTOR_TEXTS.verificar}
                busy={verifying}
                onPress={() => void verificar()}
              />
            </View>
            <TextButton label={TWO_FACTOR_TEXTS.volver} onPress={() => navigator.goBack()} />
            <TextButton label={TWO_FACTOR_TEXTS.reportar} busy={reporting} onPress={() => void reportarPerdida()} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the column fill the screen and centre a short form, yet still grow and scroll
 * when the content is taller. The form takes the full width up to 420 points and is centred beyond
 * that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 8 },
  icon: { alignSelf: 'center', marginBottom: 12 },
  instruccion: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginBottom: 16 },
  code: {
    borderRadius: 11,
    paddingVertical: 14,
    fontSize: 30,
    letterSpacing: 12,
    textAlign: 'center',
  },
  error: { fontSize: 14, textAlign: 'center', marginTop: 6 },
  submit: { marginTop: 16 },
});
