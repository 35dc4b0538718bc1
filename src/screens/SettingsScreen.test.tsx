/*
 * Renders the settings screen against an in-memory backend and checks what the user sees, which
 * requests go out and what the device store holds. The fake account is a small mutable state:
 * successful writes change it and the next account request reports it, so a switch or alias moves
 * in these tests after the screen has reloaded. Counting the account requests therefore tells a
 * reload (two) from no reload (one). Toasts, sheets and dialogs are read through the shared
 * overlay state, not through the screen. Cases where an answer arrives late hold it back with a
 * deferred promise, remove the sheet, dialog or page, and then resolve it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { FakeBiometrics } from '../services/biometricService';
import { PREF_KEYS } from '../services/devicePrefs';
import { deferred, FakeBackend, PORTAL, type FakeAnswer } from '../testing/fakeBackend';
import { fakeServices, RecordingNavigator, setup } from '../testing/setup';
import { dismissTopOverlay, overlayState } from '../widgets/overlays';
import { SettingsScreen, SETTINGS_TEXTS as T } from './SettingsScreen';
import { TwoFactorSetupRoute } from './TwoFactorSetupScreen';

/**
 * These keys serve twice: to register an answer on the fake backend and to pick out the recorded
 * requests for that route.
 */
const ACCOUNT = `GET ${PORTAL}/account`;
const ALIAS = `PATCH ${PORTAL}/account/alias`;
const PASSWORD = `POST ${PORTAL}/auth/change-password`;
const SETUP = `POST ${PORTAL}/auth/2fa/setup`;
const VERIFY = `POST ${PORTAL}/auth/2fa/verify`;
const DISABLE = `POST ${PORTAL}/auth/2fa/disable`;

/**
 * An answer may be a promise so that a test can keep a request pending and decide when it
 * completes.
 */
type Answer = FakeAnswer | Promise<FakeAnswer>;

/** A backend whose account follows the writes: the alias, and two-step verification switched on or off. */
function accountBackend(start: { alias?: string | null; totp?: boolean } = {}) {
  // Defaults are no alias and two-step verification off. The handlers below close over this
  // object, and it is returned so that a test's own verify or disable handler can change the same
  // account.
  const state = { alias: start.alias ?? null, totp: start.totp ?? false };
  const backend = new FakeBackend();
  // A function, so the JSON is built anew on each request. With a fixed object the values would be
  // frozen at registration and a reload could not show a write.
  backend.on(ACCOUNT, () => ({
    json: { nombre_registrado: 'Ana Pérez', alias: state.alias, correo: 'ana@demo.test', totp_enabled: state.totp },
  }));
  // Stores exactly what the screen sent, without trimming. The alias shown after the reload thus
  // proves the screen's own clean-up.
  backend.on(ALIAS, (req) => {
    state.alias = (req.body as { alias: string | null }).alias;
    return { json: { ok: true } };
  });
  // Verify, disable and change-password get no answer here; the tests that reach them register
  // their own.
  backend.on(SETUP, { json: { secret: 'JBSWY3DPEHPK3PXP', otpauth_uri: 'otpauth://totp/Lumbrato:ana?secret=JBSWY3DPEHPK3PXP' } });
  return { backend, state };
}

function renderSettings(
  options: { backend?: FakeBackend; biometrics?: FakeBiometrics; prefs?: Record<string, boolean>; navigator?: RecordingNavigator } = {},
) {
  // Without a backend option the account has no alias and two-step verification is off.
  const backend = options.backend ?? accountBackend().backend;
  const services = fakeServices({ biometrics: options.biometrics });
  // Stored before the render, because the screen reads the preferences during its first load and
  // not again until a reload.
  for (const [key, value] of Object.entries(options.prefs ?? {})) services.prefStore.data.set(key, value);
  const navigator = options.navigator ?? new RecordingNavigator();
  // Resolves at once and counts its calls, standing for the shell's alias refresh.
  const onAliasChanged = jest.fn(async () => undefined);
  const rendered = setup(<SettingsScreen api={backend.client()} onAliasChanged={onAliasChanged} />, { services, navigator });
  return { ...rendered, backend, navigator, onAliasChanged };
}

/**
 * The registered name is rendered with the loaded content, while the spinner replaces that content
 * during a load. Finding it means the load has finished.
 */
const loaded = () => screen.findByText('Ana Pérez');
/**
 * Reads the value prop the screen passes to the switch, so it reports the screen's state and not a
 * position the native control took by itself.
 */
const switchValue = (testID: string): boolean => screen.getByTestId(testID).props.value as boolean;
/**
 * Asks for a new value, as a user's tap would. The switch is controlled, so its value prop stays
 * put until the screen accepts the change.
 */
const flip = (testID: string, value: boolean) => act(() => fireEvent(screen.getByTestId(testID), 'valueChange', value));

describe('loading', () => {
  it('shows the account and the two device choices as stored', async () => {
    // Both device choices are the opposite of the screen's initial state (fingerprint false, trust
    // true). The values asserted below can therefore have come from the store alone.
    renderSettings({
      backend: accountBackend({ alias: null, totp: true }).backend,
      prefs: { [PREF_KEYS.biometricEnabled]: true, [PREF_KEYS.trustDevice]: false },
    });
    // Checked before anything is awaited, while the first load is still running.
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    await loaded();
    expect(screen.getByText('ana@demo.test')).toBeTruthy();
    expect(screen.getByText(T.sinConfigurar)).toBeTruthy();
    expect([switchValue('settings-2fa'), switchValue('settings-biometric'), switchValue('settings-trust')]).toEqual([true, true, false]);
    expect(screen.getByText(T.huellaSub)).toBeTruthy();
  });

  it('a failed first load shows the toast and the text, with no content', async () => {
    // A plain object answers every request for the route in the same way, so this account cannot
    // load at all.
    const backend = new FakeBackend().on(ACCOUNT, { status: 500, json: { error: 'x' } });
    renderSettings({ backend });
    await waitFor(() => expect(overlayState().toast).toBe(T.noSeCargo));
    // The toast and the body.
    expect(screen.getAllByText(T.noSeCargo)).toHaveLength(2);
    // With no account ever loaded the screen has no rows to draw, so the switch must be absent and
    // not merely off.
    expect(screen.queryByTestId('settings-2fa')).toBeNull();
  });

  it('"Colores y tema" opens the appearance page', async () => {
    const { user, navigator } = renderSettings();
    await loaded();
    await user.press(screen.getByTestId('settings-appearance'));
    // The recording navigator keeps a list of moves instead of changing pages, so the settings
    // stay mounted here.
    expect(navigator.moves).toEqual([{ to: 'Appearance' }]);
  });
});

describe('alias', () => {
  // The columns are the title, the typed text, the alias sent and the text shown after the reload.
  // For example three blanks are trimmed to an empty string, sent as null and shown as the "not
  // configured" text.
  it.each<[string, string, string | null, string]>([
    ['a name with blanks around it', '  Anita  ', 'Anita', 'Anita'],
    ['only blanks, which clear it', '   ', null, T.sinConfigurar],
  ])('%s: stored, the shell told, the row reloaded', async (_, typed, sent, shown) => {
    // Starts with another alias, so that the text found at the end must come from the write and
    // the reload.
    const { backend } = accountBackend({ alias: 'Vieja' });
    const { user, onAliasChanged } = renderSettings({ backend });
    await loaded();
    await user.press(screen.getByTestId('settings-alias'));
    const input = screen.getByTestId('alias-input');
    expect(input.props.value).toBe('Vieja');
    fireEvent.changeText(input, typed);
    await user.press(screen.getByText(T.guardar));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Comparing the whole list also proves that a single request was sent.
    expect(backend.calls(ALIAS).map((r) => r.body)).toEqual([{ alias: sent }]);
    expect(onAliasChanged).toHaveBeenCalledTimes(1);
    // One request from the first load and one from the reload after saving.
    expect(backend.calls(ACCOUNT)).toHaveLength(2);
  });

  it('"Cancelar" sends nothing; a refusal is a toast and no reload', async () => {
    const { backend } = accountBackend();
    // Replaces the handler that accepts the alias, so the account state stays as it was.
    backend.on(ALIAS, { status: 400, json: { error: 'El alias puede tener hasta 40 caracteres' } });
    const { user, onAliasChanged } = renderSettings({ backend });
    await loaded();
    await user.press(screen.getByTestId('settings-alias'));
    await user.press(screen.getByText(T.cancelar));
    // Cancelling gives the dialog an undefined result, and the screen stops there before any
    // request.
    expect(backend.calls(ALIAS)).toHaveLength(0);
    await user.press(screen.getByTestId('settings-alias'));
    await user.press(screen.getByText(T.guardar));
    await waitFor(() => expect(overlayState().toast).toBe('El alias puede tener hasta 40 caracteres'));
    expect(onAliasChanged).not.toHaveBeenCalled();
    // Still the first load alone: after a refusal the screen returns before it tells the shell or
    // reloads.
    expect(backend.calls(ACCOUNT)).toHaveLength(1);
  });

  it('a later reload that fails keeps the content shown', async () => {
    const { backend } = accountBackend();
    const { user } = renderSettings({ backend });
    await loaded();
    // Swapped in after the first load, so the alias write succeeds and just the reload behind it
    // fails.
    backend.on(ACCOUNT, { status: 500, json: {} });
    await user.press(screen.getByTestId('settings-alias'));
    await user.press(screen.getByText(T.guardar));
    await waitFor(() => expect(overlayState().toast).toBe(T.noSeCargo));
    // Waits, because the spinner covers the content during the reload. The content returns since a
    // failed load leaves the earlier account in place.
    expect(await screen.findByText('Ana Pérez')).toBeTruthy();
  });
});

describe('password sheet', () => {
  // Opens the sheet on a loaded screen. Leave the answer out when the test expects no password
  // request.
  async function openSheet(answer?: (body: unknown) => Answer) {
    const { backend } = accountBackend();
    if (answer) backend.on(PASSWORD, (req) => answer(req.body));
    const rendered = renderSettings({ backend });
    await loaded();
    await rendered.user.press(screen.getByTestId('settings-password'));
    return { ...rendered, backend };
  }
  // Sets the three inputs by their ids, in the order current, new, confirmation.
  const fill = (actual: string, nueva: string, confirmacion: string) => {
    fireEvent.changeText(screen.getByTestId('password-actual'), actual);
    fireEvent.changeText(screen.getByTestId('password-nueva'), nueva);
    fireEvent.changeText(screen.getByTestId('password-confirmar'), confirmacion);
  };

  it('hidden inputs without capitals or corrections; a short password is refused without a request', async () => {
    const { user, backend } = await openSheet();
    for (const id of ['password-actual', 'password-nueva', 'password-confirmar']) {
      // The empty value shows that the inputs start blank; the other props keep the keyboard from
      // altering a password while it is typed.
      expect(screen.getByTestId(id).props).toEqual(
        expect.objectContaining({ value: '', secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false }),
      );
    }
    // Wrong in two ways: seven characters, and a confirmation that differs. The test pins down
    // that the length is the complaint shown.
    fill('vieja', '1234567', 'otra');
    await user.press(screen.getByText(T.guardar));
    expect(screen.getByText(T.contrasenaCorta)).toBeTruthy();
    expect(backend.calls(PASSWORD)).toHaveLength(0);
  });

  it('sends both passwords as typed; success closes the sheet with "Contraseña actualizada"', async () => {
    const { user, backend } = await openSheet(() => ({ json: { ok: true } }));
    // The blanks at both ends must survive. Unlike the alias, a password is not trimmed.
    fill(' vieja ', ' nueva-123 ', ' nueva-123 ');
    await user.press(screen.getByText(T.guardar));
    await waitFor(() => expect(overlayState().toast).toBe(T.contrasenaActualizada));
    expect(overlayState().sheets).toBe(0);
    // The confirmation is compared on the phone and is not part of the request.
    expect(backend.calls(PASSWORD).map((r) => r.body)).toEqual([{ actual: ' vieja ', nueva: ' nueva-123 ' }]);
  });

  it("the backend's refusal stays in the open sheet with the inputs as typed", async () => {
    const { user } = await openSheet(() => ({ status: 400, json: { error: 'La contraseña actual no es correcta' } }));
    fill('mala', 'nueva-123', 'nueva-123');
    await user.press(screen.getByText(T.guardar));
    expect(await screen.findByText('La contraseña actual no es correcta')).toBeTruthy();
    // The sheet must still be open, so that the user can correct the input and send again.
    expect(overlayState().sheets).toBe(1);
    expect(screen.getByTestId('password-actual').props.value).toBe('mala');
  });

  it('a success that arrives after the sheet was dragged away is still confirmed', async () => {
    // Keeps the request pending, so the sheet can disappear between the tap and the answer.
    const answer = deferred<FakeAnswer>();
    const { user } = await openSheet(() => answer.promise);
    fill('vieja', 'nueva-123', 'nueva-123');
    await user.press(screen.getByText(T.guardar));
    // Removes the sheet while the request is still running; the screen below stays mounted and can
    // show the toast.
    act(() => void dismissTopOverlay());
    expect(overlayState().sheets).toBe(0);
    // The async act lets the promise steps that follow the answer run before the next check.
    await act(async () => answer.resolve({ json: { ok: true } }));
    await waitFor(() => expect(overlayState().toast).toBe(T.contrasenaActualizada));
  });
});

describe('fingerprint and trust switches', () => {
  // The columns are the title, the fake sensor, the requested value, the expected number of
  // prompts, the value expected in the store and the toast. Undefined means nothing stored or no
  // toast.
  it.each<[string, { supported: boolean; answers: boolean[] }, boolean, number, boolean | undefined, string | undefined]>([
    ['on without a fingerprint: the toast, no prompt', { supported: false, answers: [true] }, true, 0, undefined, T.huellaSinConfigurar],
    ['on, prompt cancelled: nothing stored', { supported: true, answers: [false] }, true, 1, undefined, undefined],
    ['on, fingerprint proved: stored', { supported: true, answers: [true] }, true, 1, true, undefined],
    ['off without fingerprint support: stored, no prompt', { supported: false, answers: [true] }, false, 0, false, undefined],
  ])('%s', async (_, fake, value, prompts, stored, toast) => {
    const biometrics = new FakeBiometrics(fake);
    // Starts from the opposite of the requested value: an empty store when switching on, a stored
    // true when switching off.
    const { services } = renderSettings({ biometrics, prefs: value ? {} : { [PREF_KEYS.biometricEnabled]: true } });
    await loaded();
    expect(screen.getByText(fake.supported ? T.huellaSub : T.huellaNoDisponible)).toBeTruthy();
    flip('settings-biometric', value);
    // With nothing stored the switch must stay where it began. In the cancelled case stored is
    // undefined and value is true, so false is expected.
    await waitFor(() => expect(switchValue('settings-biometric')).toBe(stored ?? !value));
    // Compares the prompts and their reason text together: one prompt gives a list with one
    // reason, none gives an empty list.
    expect(biometrics.reasons).toEqual(Array(prompts).fill(T.huellaMotivo));
    // When switching on, undefined shows that the key was never written, which is stricter than
    // finding false.
    expect(services.prefStore.data.get(PREF_KEYS.biometricEnabled)).toBe(value ? stored : false);
    expect(overlayState().toast).toBe(toast);
  });

  it.each<[string, boolean, string | undefined]>([
    ['trust off is stored with its warning', false, T.confianzaApagada],
    ['trust on is stored silently', true, undefined],
  ])('%s', async (_, value, toast) => {
    // Preset to the opposite value, so the flip is a real change in both rows.
    const { services } = renderSettings({ prefs: { [PREF_KEYS.trustDevice]: !value } });
    await loaded();
    flip('settings-trust', value);
    await waitFor(() => expect(switchValue('settings-trust')).toBe(value));
    expect(services.prefStore.data.get(PREF_KEYS.trustDevice)).toBe(value);
    // Only switching trust off has something to tell the user.
    expect(overlayState().toast).toBe(toast);
  });
});

/** Shows the setup page beside the settings when the settings open it, as the root stack would on top. */
class PageNavigator extends RecordingNavigator {
  /**
   * Unset until attach is called; the optional calls below then record the move without showing a
   * page.
   */
  private show: ((on: boolean) => void) | undefined;
  attach(show: (on: boolean) => void): void {
    this.show = show;
  }
  /**
   * Records the move first and then mounts the page, so the moves list stays usable for
   * assertions.
   */
  override openTwoFactorSetup(): void {
    super.openTwoFactorSetup();
    this.show?.(true);
  }
  /**
   * Serves both the setup page's own way out and a test that leaves the page by hand.
   */
  override goBack(): void {
    super.goBack();
    this.show?.(false);
  }
}

/**
 * Keeps the settings mounted while the setup page is shown. That matters because the screen
 * reloads only if it is still mounted when the flow ends.
 */
function WithSetupPage({ api, navigator }: { api: ApiClient; navigator: PageNavigator }) {
  const [page, setPage] = useState(false);
  useEffect(() => {
    // Hands the state setter to the navigator, which from then on can show or hide the page from
    // outside React.
    navigator.attach(setPage);
  }, [navigator]);
  return (
    <>
      <SettingsScreen api={api} onAliasChanged={async () => undefined} />
      {page ? <TwoFactorSetupRoute api={api} /> : null}
    </>
  );
}

describe('two-step switch', () => {
  function renderWithPage(verify: () => Answer) {
    const { backend, state } = accountBackend();
    // Switches the account on when the verification succeeds; a missing status counts as 200.
    backend.on(VERIFY, () => {
      const answer = verify();
      // Attached before the answer is returned, so for a pending promise this step runs ahead of
      // handlers added later. The account is then already switched on when the screen reloads.
      void Promise.resolve(answer).then((a) => {
        if ((a.status ?? 200) < 400) state.totp = true;
      });
      return answer;
    });
    const navigator = new PageNavigator();
    const rendered = setup(<WithSetupPage api={backend.client()} navigator={navigator} />, { navigator });
    return { ...rendered, backend, navigator };
  }

  // Drives the whole way up to sending the code: wait for the load, flip the switch, type the code
  // on the setup page and confirm. It does not wait for the backend's answer.
  async function activate(user: ReturnType<typeof setup>['user']) {
    await loaded();
    flip('settings-2fa', true);
    await user.type(await screen.findByTestId('setup-code'), '012345');
    await user.press(screen.getByText('Activar'));
  }

  it('a double tap opens one setup page', async () => {
    const { navigator } = renderSettings();
    await loaded();
    flip('settings-2fa', true);
    // The first flow is still open, so this second request has to be ignored.
    flip('settings-2fa', true);
    expect(navigator.moves).toEqual([{ to: 'TwoFactorSetup' }]);
  });

  it('moves on only after the reload that follows a verified code', async () => {
    const { user, backend, navigator } = renderWithPage(() => ({ json: { ok: true } }));
    await activate(user);
    await waitFor(() => expect(switchValue('settings-2fa')).toBe(true));
    expect(screen.queryByTestId('setup-code')).toBeNull();
    // One way in and one way back: the page closes itself once the code is verified.
    expect(navigator.moves).toEqual([{ to: 'TwoFactorSetup' }, { to: 'back' }]);
    expect(backend.calls(ACCOUNT)).toHaveLength(2);
  });

  it('leaving the page after a refused code changes nothing and reloads nothing; the switch opens it again', async () => {
    const { user, backend, navigator } = renderWithPage(() => ({ status: 400, json: { error: 'Código incorrecto o vencido' } }));
    await activate(user);
    await screen.findByText('Código incorrecto o vencido');
    // Leaves after the refusal, which is how an abandoned setup ends.
    act(() => navigator.goBack());
    expect(screen.queryByTestId('setup-code')).toBeNull();
    expect(switchValue('settings-2fa')).toBe(false);
    // Lets the abandoned flow settle, so that the screen releases its one-flow guard. Without this
    // pause the next flip could still be ignored.
    await act(async () => undefined);
    flip('settings-2fa', true);
    expect(await screen.findByTestId('setup-code')).toBeTruthy();
    // The first load alone, even after the page was opened twice.
    expect(backend.calls(ACCOUNT)).toHaveLength(1);
  });

  it('a code verified after the page was left still reloads the settings', async () => {
    const answer = deferred<FakeAnswer>();
    const { user, backend, navigator } = renderWithPage(() => answer.promise);
    await activate(user);
    // The verification is still pending here, so the flow ends without success and the switch
    // stays off.
    act(() => navigator.goBack());
    expect(switchValue('settings-2fa')).toBe(false);
    // The success now arrives for a page that is gone. It reaches the settings through the late
    // callback and not through the flow's result.
    await act(async () => answer.resolve({ json: { ok: true } }));
    await waitFor(() => expect(switchValue('settings-2fa')).toBe(true));
    expect(backend.calls(ACCOUNT)).toHaveLength(2);
  });

  describe('removal dialog', () => {
    // Starts with two-step verification on. The handler updates the account before it returns a
    // successful answer, so the reload that follows already sees it off.
    function renderOn(disable: (password: string) => Answer) {
      const { backend, state } = accountBackend({ totp: true });
      backend.on(DISABLE, async (req) => {
        const answer = await disable((req.body as { password: string }).password);
        if ((answer.status ?? 200) < 400) state.totp = false;
        return answer;
      });
      return renderSettings({ backend });
    }

    // The targets are functions because the table is built before anything is rendered; each is
    // looked up once the dialog is open.
    it.each([
      ['"Cancelar"', () => screen.getByText(T.cancelar)],
      ['a tap outside', () => screen.getByTestId('dialog-backdrop')],
    ])('%s leaves the switch on and reloads nothing', async (_, target) => {
      // The backend would accept the removal, so a switch that stays on shows that nothing was
      // sent.
      const { user, backend } = renderOn(() => ({ json: { ok: true } }));
      await loaded();
      flip('settings-2fa', false);
      await user.press(target());
      expect(overlayState().dialogs).toBe(0);
      expect(switchValue('settings-2fa')).toBe(true);
      expect(backend.calls(DISABLE)).toHaveLength(0);
      expect(backend.calls(ACCOUNT)).toHaveLength(1);
    });

    it('a wrong password shows its error in the open dialog; the right one, sent as typed, switches it off', async () => {
      const { user, backend } = renderOn((pw) =>
        pw === ' clave con espacios ' ? { json: { ok: true } } : { status: 400, json: { error: 'Contraseña incorrecta' } },
      );
      await loaded();
      flip('settings-2fa', false);
      const input = screen.getByLabelText('Contraseña');
      expect(input.props).toEqual(expect.objectContaining({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false }));
      // Pressed with the input still empty: the empty password goes to the backend, which refuses
      // it.
      await user.press(screen.getByText('Desactivar'));
      expect(await screen.findByText('Contraseña incorrecta')).toBeTruthy();
      expect(overlayState().dialogs).toBe(1);
      fireEvent.changeText(screen.getByLabelText('Contraseña'), ' clave con espacios ');
      await user.press(screen.getByText('Desactivar'));
      await waitFor(() => expect(switchValue('settings-2fa')).toBe(false));
      expect(overlayState().dialogs).toBe(0);
      // Both attempts in order, the second with its blanks untouched.
      expect(backend.calls(DISABLE).map((r) => r.body)).toEqual([{ password: '' }, { password: ' clave con espacios ' }]);
    });

    it('a removal that succeeds after the dialog was tapped away still reloads the settings', async () => {
      const answer = deferred<FakeAnswer>();
      const { user, backend } = renderOn(() => answer.promise);
      await loaded();
      flip('settings-2fa', false);
      await user.press(screen.getByText('Desactivar'));
      // Closes the dialog while the request is still running; this does not cancel the request.
      await user.press(screen.getByTestId('dialog-backdrop'));
      expect(switchValue('settings-2fa')).toBe(true);
      await act(async () => answer.resolve({ json: { ok: true } }));
      // The late success triggers the reload, and the reload moves the switch.
      await waitFor(() => expect(switchValue('settings-2fa')).toBe(false));
      expect(backend.calls(ACCOUNT)).toHaveLength(2);
    });
  });
});
