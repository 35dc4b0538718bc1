/**
 * Two-step verification: the setup page (a new secret as a QR code and as text, confirmed with a
 * code of the authenticator app) and the dialog that removes it with the login password.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { useAppNavigator } from '../app/navigation';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { keepCodeDigits } from '../utils/codeInput';
import { useMounted } from '../utils/useMounted';
import { COPY_TOAST_MS, openDialog, showToast, type DialogControl } from '../widgets/overlays';
import { BackTitleBar, GradientButton } from '../widgets/ui';
import { takeTwoFactorSetupHandle } from './twoFactorSetupSession';

export const TWO_FACTOR_SETUP_TEXTS = Object.freeze({
  titulo: 'Verificación en dos pasos',
  noSeInicio: 'No se pudo iniciar la configuración',
  escanea: 'Escaneá este código con tu app autenticadora',
  apps: '(Google Authenticator, Authy, o similar)',
  aMano: '¿No podés escanear? Ingresá este código a mano:',
  ingresaCodigo: 'Ingresá el código de 6 dígitos para confirmar',
  hint: '000000',
  codigoInvalido: 'Ingresá el código de 6 dígitos',
  activar: 'Activar',
  inesperado: 'Ocurrió un error inesperado. Intenta de nuevo.',
  secretCopiado: 'Secret copiado',
  copiarSecret: 'Copiar el código',
  codigo: 'Código de 6 dígitos',
  quitarTitulo: 'Desactivar verificación en dos pasos',
  quitarTexto: 'Ingresá tu contraseña para confirmar',
  contrasena: 'Contraseña',
  cancelar: 'Cancelar',
  desactivar: 'Desactivar',
});

export const CODE_LENGTH = 6;

// ---- the QR code ----------------------------------------------------------

export const QR_SIZE = 200;
export const QR_MARGIN = 10;
export const QR_LABEL = 'qr code';

/** One segment as the QR encoder takes it. */
export interface QrByteSegment {
  readonly data: Uint8Array;
  readonly mode: 'byte';
}

/**
 * The data of the code: the text's UTF-8 bytes as one byte-mode segment. Given a plain text, the
 * encoder would split it into numeric, alphanumeric and byte runs of its own choosing.
 */
export function qrSegments(text: string): readonly QrByteSegment[] {
  return [{ data: new TextEncoder().encode(text), mode: 'byte' }];
}

/**
 * The provisioning URI as a QR code: error correction L, the smallest version that holds it,
 * square black modules on white, 200 × 200 points with a quiet margin of 10 points inside them.
 */
export function OtpauthQrCode({ uri }: { uri: string }) {
  const segments = useMemo(() => qrSegments(uri), [uri]);
  return (
    <View testID="setup-qr" accessible accessibilityRole="image" accessibilityLabel={QR_LABEL} style={styles.qr}>
      {/* The library's own quiet zone widens its drawing area and then scales it all back into
          `size`, which would make the margin smaller than asked: this white box draws it instead. */}
      <QRCode
        // The encoder takes a list of segments as well as a text, and the library hands the value through.
        value={segments as unknown as string}
        size={QR_SIZE - 2 * QR_MARGIN}
        ecl="L"
        quietZone={0}
        color="#000000"
        backgroundColor="#ffffff"
      />
    </View>
  );
}

// ---- the setup page -------------------------------------------------------

export interface TwoFactorSetupScreenProps {
  readonly api: ApiClient;
  /**
   * Called when the code was accepted, also when the answer arrives after the page was left
   * (the page closes itself when it is still open).
   */
  readonly onVerified?: () => void;
}

/** Starts an enrolment, shows its secret and switches two-step verification on with a code. */
export function TwoFactorSetupScreen({ api, onVerified }: TwoFactorSetupScreenProps) {
  useAppTheme();
  const isMounted = useMounted();
  const navigator = useAppNavigator();
  const { clipboard } = useAppServices();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(true);
  const [verifying, setVerifying] = useState(false);
  const [secret, setSecret] = useState<string | undefined>(undefined);
  const [otpauthUri, setOtpauthUri] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const verifyingRef = useRef(false);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const iniciarSetup = async () => {
      try {
        const setup = await api.setup2fa();
        if (!isMounted()) return;
        setSecret(setup.secret);
        setOtpauthUri(setup.otpauthUri);
      } catch (e) {
        if (e instanceof ApiException && isMounted()) setError(e.message);
      } finally {
        if (isMounted()) setLoading(false);
      }
    };
    void iniciarSetup();
  }, [api, isMounted]);

  const verificar = async () => {
    if (verifyingRef.current) return;
    const typed = code.trim();
    if (typed.length !== CODE_LENGTH) {
      setError(TWO_FACTOR_SETUP_TEXTS.codigoInvalido);
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    setError(undefined);
    let ok = false;
    try {
      await api.verify2fa(typed);
      ok = true;
    } catch (e) {
      if (isMounted()) setError(e instanceof ApiException ? e.message : TWO_FACTOR_SETUP_TEXTS.inesperado);
    } finally {
      verifyingRef.current = false;
      if (isMounted()) setVerifying(false);
    }
    if (!ok) return;
    onVerified?.();
    if (isMounted()) navigator.goBack();
  };

  const copiarSecret = async () => {
    try {
      await clipboard.setText(secret ?? '');
    } catch {
      // Nothing was copied: no confirmation.
      return;
    }
    if (isMounted()) showToast(TWO_FACTOR_SETUP_TEXTS.secretCopiado, { durationMs: COPY_TOAST_MS });
  };

  const text = rnColor(AppColors.text);
  const text2 = rnColor(AppColors.text2);
  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="setup-loading" size="large" color={rnColor(AppColors.accent)} />
      </View>
    );
  } else if (secret === undefined || otpauthUri === undefined) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.failure, { color: rnColor(AppColors.red) }]}>{error ?? TWO_FACTOR_SETUP_TEXTS.noSeInicio}</Text>
      </View>
    );
  } else {
    body = (
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={[styles.strong, { color: text }]}>{TWO_FACTOR_SETUP_TEXTS.escanea}</Text>
          <Text style={[styles.plain, { color: text2 }]}>{TWO_FACTOR_SETUP_TEXTS.apps}</Text>
          <View style={styles.qrBox}>
            <OtpauthQrCode uri={otpauthUri} />
          </View>
          <Text style={[styles.plain, { color: text2 }]}>{TWO_FACTOR_SETUP_TEXTS.aMano}</Text>
          <Pressable
            testID="setup-secret"
            accessibilityRole="button"
            accessibilityHint={TWO_FACTOR_SETUP_TEXTS.copiarSecret}
            onPress={() => void copiarSecret()}
            style={[styles.secretBox, { backgroundColor: rnColor(AppColors.card2) }]}
          >
            {/* Shown spaced out by letter spacing: the text itself is the exact secret. */}
            <Text selectable style={[styles.secret, { color: text }]}>
              {secret}
            </Text>
            <MaterialIcons name="content-copy" size={20} color={text2} />
          </Pressable>
          <Text style={[styles.strong, styles.gapAbove, { color: text }]}>{TWO_FACTOR_SETUP_TEXTS.ingresaCodigo}</Text>
          <TextInput
            testID="setup-code"
            accessibilityLabel={TWO_FACTOR_SETUP_TEXTS.codigo}
            value={code}
            onChangeText={(t) => setCode(keepCodeDigits(t, CODE_LENGTH))}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            placeholder={TWO_FACTOR_SETUP_TEXTS.hint}
            placeholderTextColor={text2}
            returnKeyType="done"
            onSubmitEditing={() => void verificar()}
            style={[styles.code, { backgroundColor: rnColor(AppColors.card2), color: text }]}
          />
          {error !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={[styles.error, { color: rnColor(AppColors.red) }]}>
              {error}
            </Text>
          ) : null}
          <View style={styles.gapAbove}>
            <GradientButton
              testID="setup-activar"
              label={TWO_FACTOR_SETUP_TEXTS.activar}
              busy={verifying}
              onPress={() => void verificar()}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}>
      <BackTitleBar title={TWO_FACTOR_SETUP_TEXTS.titulo} onBack={() => navigator.goBack()} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The setup page as the root stack shows it: it takes the handle the settings screen left when it
 * opened the page and tells it about a success and about the page going away.
 */
export function TwoFactorSetupRoute({ api }: { api: ApiClient }) {
  const [handle] = useState(takeTwoFactorSetupHandle);
  useEffect(() => () => handle?.closed(), [handle]);
  return <TwoFactorSetupScreen api={api} onVerified={handle ? () => handle.verified() : undefined} />;
}

// ---- the removal dialog ---------------------------------------------------

/**
 * Asks for the login password and removes two-step verification: true when it was removed while
 * the dialog was open, false on "Cancelar", undefined when tapped away. A backend refusal is shown
 * in the open dialog. A removal that succeeds after the dialog went away calls `lateRemoved`.
 */
export function openTwoFactorRemoval(api: ApiClient, lateRemoved: () => void): Promise<boolean | undefined> {
  const desactivar = async (password: string, dialog: DialogControl<boolean>) => {
    try {
      await api.disable2fa(password);
    } catch (e) {
      if (e instanceof ApiException && dialog.isOpen()) dialog.setError(e.message);
      return;
    }
    if (dialog.isOpen()) dialog.close(true);
    else lateRemoved();
  };
  return openDialog<boolean>({
    title: TWO_FACTOR_SETUP_TEXTS.quitarTitulo,
    content: TWO_FACTOR_SETUP_TEXTS.quitarTexto,
    input: {
      label: TWO_FACTOR_SETUP_TEXTS.contrasena,
      testID: 'disable2fa-password',
      secureTextEntry: true,
      autoFocus: true,
      autoCapitalize: 'none',
      autoCorrect: false,
    },
    actions: [
      { label: TWO_FACTOR_SETUP_TEXTS.cancelar, result: false },
      {
        label: TWO_FACTOR_SETUP_TEXTS.desactivar,
        destructive: true,
        // The password goes as typed, also empty; the button stays enabled while the request runs.
        onPress: (password, dialog) => void desactivar(password, dialog),
      },
    ],
  });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { fontSize: 15, textAlign: 'center' },
  column: { padding: 20, gap: 10, alignItems: 'stretch', maxWidth: 520, width: '100%', alignSelf: 'center' },
  strong: { fontSize: 16, fontWeight: '600' },
  plain: { fontSize: 14 },
  gapAbove: { marginTop: 10 },
  qrBox: { alignSelf: 'center', backgroundColor: '#ffffff', borderRadius: 16, padding: 8, marginVertical: 8 },
  qr: { width: QR_SIZE, height: QR_SIZE, padding: QR_MARGIN, backgroundColor: '#ffffff' },
  secretBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 14, gap: 10 },
  secret: { flex: 1, fontSize: 16, fontWeight: '700', letterSpacing: 2 },
  code: { borderRadius: 11, paddingVertical: 14, fontSize: 30, letterSpacing: 12, textAlign: 'center' },
  error: { fontSize: 14 },
});
