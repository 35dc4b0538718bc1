/**
 * "Configuración": the account as the backend knows it (alias, password, two-step verification)
 * and this phone's choices (fingerprint login, trusting the device), and the way to the appearance.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { useAppNavigator } from '../app/navigation';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import type { AccountInfo } from '../models/accountInfo';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';
import { useNewestLoad } from '../utils/useNewestLoad';
import { openDialog, openSheet, showToast } from '../widgets/overlays';
import { BackTitleBar, GradientButton } from '../widgets/ui';
import { aliasToSend, passwordChangeError, SETTINGS_TEXTS } from './settingsValidation';
import { openTwoFactorRemoval } from './TwoFactorSetupScreen';
import { awaitTwoFactorSetup } from './twoFactorSetupSession';
import { SheetTextInput } from '../widgets/SheetTextInput';

export { SETTINGS_TEXTS } from './settingsValidation';

/**
 * What the screen needs from its host; the navigator, the fingerprint service and the device
 * preferences come from hooks instead.
 */
export interface SettingsScreenProps {
  readonly api: ApiClient;
  /** The shell's alias refresh; called after the alias was saved, not waited for. */
  readonly onAliasChanged: () => Promise<void>;
}

/**
 * Loads the account and the device choices together and draws one of three bodies: spinner, error
 * text or rows. Alias and two-step verification belong to the backend, so after a write the screen
 * reloads and shows what comes back. The two device switches are stored first and then set in
 * local state, without a reload.
 */
export function SettingsScreen({ api, onAliasChanged }: SettingsScreenProps) {
  useAppTheme();
  const isMounted = useMounted();
  // Gives each load its own check. A load whose check turns false no longer touches the state, so
  // an older answer cannot overwrite a newer one.
  const begin = useNewestLoad();
  const navigator = useAppNavigator();
  const { biometrics, devicePrefs } = useAppServices();
  // Undefined until a load has succeeded. Later failures leave it alone, which is how the screen
  // tells "never loaded" from "could not refresh".
  const [account, setAccount] = useState<AccountInfo | undefined>(undefined);
  // Starts true, so the first render shows the spinner and not the error text.
  const [loading, setLoading] = useState(true);
  // These three starting values are not drawn: the switches appear once an account has loaded, and
  // the same load sets them.
  const [biometricSupported, setBiometricSupported] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [trustDevice, setTrustDevice] = useState(true);
  // One two-step flow (setup page or removal dialog) at a time: a double tap opens one.
  const twoFactorOpen = useRef(false);

  // Reads the backend and the phone in one go. If any of the four reads fails the whole load
  // counts as failed, so the screen does not mix fresh and old values.
  const cargar = useCallback(async () => {
    const current = begin();
    setLoading(true);
    try {
      const [info, supported, bio, trust] = await Promise.all([
        api.getAccount(),
        biometrics.isSupported(),
        devicePrefs.getBiometricEnabled(),
        devicePrefs.getTrustDevice(),
      ]);
      // Checked after the wait and before the first setter, since a newer load may have started
      // meanwhile.
      if (!current()) return;
      setAccount(info);
      setBiometricSupported(supported);
      setBiometricEnabled(bio);
      setTrustDevice(trust);
    } catch {
      // The account is left as it was: after a failed first load the error text appears, after a
      // failed reload the old rows come back.
      if (current()) showToast(SETTINGS_TEXTS.noSeCargo);
    } finally {
      // Guarded as well, because an outdated load must not remove the spinner of the one still
      // running.
      if (current()) setLoading(false);
    }
  }, [api, begin, biometrics, devicePrefs]);

  // Loads on mount, and again if the API client or one of the services is replaced, since cargar
  // then changes.
  useEffect(() => {
    const start = async () => cargar();
    void start();
  }, [cargar]);

  /** A reload for an answer that arrived after its dialog or page had gone. */
  const reloadIfOpen = useCallback(() => {
    // The settings may have been left too by the time a late answer arrives; nothing is loaded
    // then.
    if (isMounted()) void cargar();
  }, [cargar, isMounted]);

  // Asks for the alias, saves it, tells the shell and reloads, in that order. The row takes its
  // text from the reload, not from what was typed.
  const editarAlias = async () => {
    const typed = await openDialog<string>({
      title: SETTINGS_TEXTS.alias,
      input: {
        label: SETTINGS_TEXTS.alias,
        testID: 'alias-input',
        initialValue: account?.alias ?? '',
        placeholder: SETTINGS_TEXTS.aliasHint,
        autoFocus: true,
      },
      actions: [
        { label: SETTINGS_TEXTS.cancelar, result: () => undefined },
        { label: SETTINGS_TEXTS.guardar, result: (text) => text.trim() },
      ],
    });
    // Undefined means cancelled. An empty string is a real answer that clears the alias, so a
    // plain truthiness test would be wrong here.
    if (typed === undefined) return;
    try {
      // The text is already trimmed: a name between blanks is sent without them, and blanks alone
      // end up as null.
      await api.updateAlias(aliasToSend(typed));
    } catch (e) {
      // Shows the message of an ApiException, such as the backend's refusal of a long alias. Any
      // failure stops here, so neither the shell nor the account is refreshed for an alias that
      // was not saved.
      if (e instanceof ApiException && isMounted()) showToast(e.message);
      return;
    }
    // The shell refreshes its own record; its failures stay there.
    onAliasChanged().catch(() => undefined);
    // The user may have left the settings while the alias was being saved.
    if (isMounted()) await cargar();
  };

  // Opens the sheet and returns at once. Success is reported through the callback and not through
  // the sheet's result, because the sheet may be gone before the answer comes.
  const cambiarContrasena = () => {
    const changed = () => {
      // Tests whether the settings are mounted, not the sheet: the confirmation is still shown
      // when the sheet was dragged away.
      if (isMounted()) showToast(SETTINGS_TEXTS.contrasenaActualizada);
    };
    void openSheet<true>((close) => <PasswordSheet api={api} close={close} onChanged={changed} />);
  };

  // Turning the switch on opens the setup page, turning it off opens the removal dialog. Both
  // report true when the change went through, and both take reloadIfOpen for a success that
  // arrives after the user has left them.
  const toggle2fa = async (value: boolean) => {
    if (twoFactorOpen.current) return;
    twoFactorOpen.current = true;
    let result: boolean | undefined;
    try {
      // The navigation is passed as a function, so that awaitTwoFactorSetup decides when the page
      // is opened.
      result = value
        ? await awaitTwoFactorSetup(() => navigator.openTwoFactorSetup(), reloadIfOpen)
        : await openTwoFactorRemoval(api, reloadIfOpen);
    } finally {
      // Released in finally, so that cancelling or failing does not leave the switch dead. It
      // comes before the reload, which is not part of the flow.
      twoFactorOpen.current = false;
    }
    // The switch shows the account as loaded: it moves only with this reload.
    if (result === true && isMounted()) await cargar();
  };

  // Switching on needs three steps in order: a supported sensor, a proved fingerprint, a stored
  // choice. Switching off goes straight to storing, so it also works on a phone whose sensor is no
  // longer available.
  const toggleBiometric = async (value: boolean) => {
    if (value && !biometricSupported) {
      showToast(SETTINGS_TEXTS.huellaSinConfigurar);
      return;
    }
    // A cancelled prompt returns here with nothing stored, and the switch keeps its old value.
    if (value && !(await biometrics.authenticate(SETTINGS_TEXTS.huellaMotivo))) return;
    try {
      await devicePrefs.setBiometricEnabled(value);
    } catch {
      // Not stored: the switch stays where it was.
      return;
    }
    // Set after the store has accepted the value, so the switch does not show a choice that would
    // be lost at the next load.
    if (isMounted()) setBiometricEnabled(value);
  };

  // Stores first and moves the switch second, like the fingerprint choice, but without any proof.
  const toggleTrustDevice = async (value: boolean) => {
    try {
      await devicePrefs.setTrustDevice(value);
    } catch {
      // Not stored, so neither the switch nor the warning may suggest a change.
      return;
    }
    if (!isMounted()) return;
    setTrustDevice(value);
    // Switching trust on is silent; switching it off shows its warning, once the choice is really
    // stored.
    if (!value) showToast(SETTINGS_TEXTS.confianzaApagada);
  };

  const text2 = rnColor(AppColors.text2);
  let body: ReactNode;
  // Tested before the account, so a reload also replaces the rows with the spinner until it ends.
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="settings-loading" size="large" color={rnColor(AppColors.accent)} />
      </View>
    );
  } else if (account === undefined) {
    // Reached when loading has ended without any account, that is, after a failed first load.
    body = (
      <View style={styles.center}>
        <Text style={[styles.centerText, { color: text2 }]}>{SETTINGS_TEXTS.noSeCargo}</Text>
      </View>
    );
  } else {
    // Draws the rows from the loaded account and the device state. The row handlers start async
    // work and discard the promise, so each of them deals with its expected failures itself.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Section title={SETTINGS_TEXTS.cuenta}>
          <ValueRow label={SETTINGS_TEXTS.nombreRegistrado} value={account.nombreRegistrado} />
          <ValueRow
            testID="settings-alias"
            label={SETTINGS_TEXTS.alias}
            value={account.alias ?? SETTINGS_TEXTS.sinConfigurar}
            trailing={<MaterialIcons name="edit" size={18} color={text2} />}
            onPress={() => void editarAlias()}
          />
          <ValueRow label={SETTINGS_TEXTS.correoRegistrado} value={account.correo} />
          <LinkRow
            testID="settings-password"
            icon={<MaterialIcons name="lock-outline" size={22} color={text2} />}
            title={SETTINGS_TEXTS.cambiarContrasena}
            onPress={cambiarContrasena}
          />
        </Section>
        <Section title={SETTINGS_TEXTS.seguridad}>
          <SwitchRow
            testID="settings-2fa"
            icon={<MaterialCommunityIcons name="shield-outline" size={22} color={text2} />}
            title={SETTINGS_TEXTS.dosPasos}
            subtitle={SETTINGS_TEXTS.dosPasosSub}
            value={account.totpEnabled}
            onValueChange={(v) => void toggle2fa(v)}
          />
          <SwitchRow
            testID="settings-biometric"
            icon={<MaterialIcons name="fingerprint" size={22} color={text2} />}
            title={SETTINGS_TEXTS.huella}
            subtitle={biometricSupported ? SETTINGS_TEXTS.huellaSub : SETTINGS_TEXTS.huellaNoDisponible}
            value={biometricEnabled}
            onValueChange={(v) => void toggleBiometric(v)}
          />
          <SwitchRow
            testID="settings-trust"
            icon={<MaterialCommunityIcons name="shield-check-outline" size={22} color={text2} />}
            title={SETTINGS_TEXTS.confiar}
            subtitle={SETTINGS_TEXTS.confiarSub}
            value={trustDevice}
            onValueChange={(v) => void toggleTrustDevice(v)}
          />
        </Section>
        <Section title={SETTINGS_TEXTS.apariencia}>
          <LinkRow
            testID="settings-appearance"
            icon={<MaterialIcons name="palette" size={22} color={text2} />}
            title={SETTINGS_TEXTS.colores}
            subtitle={SETTINGS_TEXTS.coloresSub}
            onPress={() => navigator.openAppearance()}
          />
        </Section>
      </ScrollView>
    );
  }

  // The title bar stays outside the changing body, so the user can go back during a load or after
  // a failure.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}>
      <BackTitleBar title={SETTINGS_TEXTS.titulo} onBack={() => navigator.goBack()} />
      {body}
    </SafeAreaView>
  );
}

// ---- rows -----------------------------------------------------------------

function Section({ title, children }: { title: string; children: ReactNode }) {
  // A single child is not an array in React, so it is wrapped first. Empty children are dropped
  // before the dividers are placed: four rows get three dividers, and the one appearance row gets
  // none.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: rnColor(AppColors.text2) }]}>
        {title}
      </Text>
      <View style={[styles.card, { backgroundColor: rnColor(AppColors.card) }]}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: rnColor(AppColors.border) }]} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * A label above its value. With onPress the row becomes a button, as for the alias; without it, it
 * is plain text.
 */
function ValueRow({
  label,
  value,
  trailing,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  trailing?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{label}</Text>
        <Text style={[styles.value, { color: rnColor(AppColors.text) }]}>{value}</Text>
      </View>
      {trailing}
    </>
  );
  // Not a button, so a screen reader does not announce an action. The testID is applied to the
  // pressable form alone.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      {content}
    </Pressable>
  );
}

/**
 * A row that leads somewhere else, marked by the chevron. The subtitle is optional: the password
 * row has none, the appearance row has one.
 */
function LinkRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      {icon}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: rnColor(AppColors.text) }]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{subtitle}</Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={rnColor(AppColors.text2)} />
    </Pressable>
  );
}

/**
 * A controlled switch: it shows the value it is given, and a tap merely asks for another through
 * onValueChange. If the owner refuses the change, for example after a cancelled prompt, the value
 * stays the same and so does the switch.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onValueChange,
  testID,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}) {
  // Used for the track when the switch is on. On the web it is passed a second time, since
  // react-native-web has its own props for the active colours.
  const accent = rnColor(AppColors.accent);
  return (
    <View style={styles.row}>
      {icon}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: rnColor(AppColors.text) }]}>{title}</Text>
        <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{subtitle}</Text>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: accent, false: rnColor(AppColors.border) }}
        thumbColor="#ffffff"
        {...(Platform.OS === 'web' ? { activeThumbColor: '#ffffff', activeTrackColor: accent } : {})}
      />
    </View>
  );
}

// ---- the password sheet ---------------------------------------------------

function PasswordField({
  label,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  // The visible label is a separate text, so the input repeats it as its accessibility label.
  // Capitals, corrections, spelling and autofill are off because the password must reach the
  // backend exactly as typed.
  return (
    <View style={styles.field}>
      <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{label}</Text>
      <SheetTextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        style={[styles.input, { backgroundColor: rnColor(AppColors.card2), color: rnColor(AppColors.text) }]}
      />
    </View>
  );
}

/**
 * The sheet gets the client and two callbacks: one ends the sheet, the other reports the change to
 * the settings.
 */
export interface PasswordSheetProps {
  readonly api: ApiClient;
  /**
   * Called with true after a successful change.
   */
  readonly close: (result?: true) => void;
  /** The password was changed, also when the answer came after the sheet was dragged away. */
  readonly onChanged: () => void;
}

/** Three fresh hidden inputs and "Guardar"; the backend's refusal is shown in the sheet. */
export function PasswordSheet({ api, close, onChanged }: PasswordSheetProps) {
  // Follows the sheet's own life, not that of the settings below it.
  const isOpen = useMounted();
  // The inputs live in the sheet's state, so they vanish with it and the next opening starts
  // empty. A refusal does not touch them, and the user can correct what was typed.
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  // Holds either the local complaint or the backend's message; undefined draws no error line.
  const [error, setError] = useState<string | undefined>(undefined);

  // The button stays enabled while a request runs: repeated taps send repeated requests.
  const enviar = async () => {
    // Checks the new password and its confirmation on the phone, so a seven-character password is
    // refused without a request. The current password is not checked here; the backend judges it.
    const problem = passwordChangeError(nueva, confirmacion);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    try {
      // Both go out untrimmed, since a blank can be part of a password.
      await api.changePassword(actual, nueva);
    } catch (e) {
      // The message belongs in the sheet, so it is set only while the sheet is still there.
      // Returning keeps the sheet open and skips the confirmation.
      if (e instanceof ApiException && isOpen()) setError(e.message);
      return;
    }
    // Closes first and confirms second, so the toast appears over the settings. If the sheet was
    // dragged away meanwhile, both calls still run, and onChanged decides by the settings screen
    // whether to show the toast.
    close(true);
    onChanged();
  };

  // The error sits between the inputs and the button, in a polite live region, so that Android's
  // screen reader announces it when it appears.
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.sheetTitle, { color: rnColor(AppColors.text) }]}>
        {SETTINGS_TEXTS.cambiarContrasena}
      </Text>
      <PasswordField testID="password-actual" label={SETTINGS_TEXTS.contrasenaActual} value={actual} onChangeText={setActual} />
      <PasswordField testID="password-nueva" label={SETTINGS_TEXTS.nuevaContrasena} value={nueva} onChangeText={setNueva} />
      <PasswordField
        testID="password-confirmar"
        label={SETTINGS_TEXTS.confirmarContrasena}
        value={confirmacion}
        onChangeText={setConfirmacion}
      />
      {error !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={[styles.error, { color: rnColor(AppColors.red) }]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.sheetButton}>
        <GradientButton testID="password-guardar" label={SETTINGS_TEXTS.guardar} onPress={() => void enviar()} />
      </View>
    </View>
  );
}

/**
 * Holds sizes and spacing but no colours. Those are read from AppColors during each render,
 * because this sheet is created once when the module loads and could not follow a theme change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { fontSize: 15, textAlign: 'center' },
  list: { padding: 16, gap: 20, maxWidth: 640, width: '100%', alignSelf: 'center' },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '700', marginLeft: 4 },
  card: { borderRadius: 14, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14, minHeight: 56 },
  texts: { flex: 1, gap: 2 },
  small: { fontSize: 12 },
  value: { fontSize: 16 },
  title: { fontSize: 15 },
  sheet: { padding: 20, paddingBottom: 28, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
  field: { gap: 4 },
  input: { borderRadius: 11, paddingHorizontal: 12, paddingVertical: 12, fontSize: 15 },
  error: { fontSize: 14 },
  sheetButton: { marginTop: 8 },
});
