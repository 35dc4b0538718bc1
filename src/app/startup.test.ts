/*
 * Drives the start-up decision with in-memory stores and a stub client, one test per row of a
 * table. A row seeds only the entries it names, so an absent field stands for a key that was never
 * stored. After the decision, the test compares the screen, the secure keys that remain, the
 * preference keys read and the session given to the client. The stores are built anew for each
 * row, so no row sees another's deletions.
 */
import { AuthStorage, RESELLER_KEY, TOKEN_KEY } from '../services/authStorage';
import { DevicePrefs } from '../services/devicePrefs';
import { MemoryPreferenceStore, MemorySecureStore } from '../services/stores';
import { _resolver, startupScreen } from './startup';

const RESELLER_JSON = JSON.stringify({ id: '101', full_name: 'Ana Beltrán', moneda: 'cop', alias: null });

/** A preference store that writes down every key it was asked about. */
class WatchedPrefs extends MemoryPreferenceStore {
  /**
   * Kept in call order and compared as a list, so a preference read too early, twice or in another
   * order fails the test.
   */
  readonly asked: string[] = [];
  override async getBool(key: string) {
    this.asked.push(key);
    return super.getBool(key);
  }
}

/**
 * `_resolver` asks its client for nothing but `setSession`, so this stub is enough; `session`
 * stays undefined until that call happens.
 */
class FakeClient {
  session: [string, string, string] | undefined;
  setSession(token: string, resellerId: string, moneda: string) {
    this.session = [token, resellerId, moneda];
  }
}

interface Case {
  name: string;
  token?: string;
  reseller?: string;
  trust?: boolean;
  biometric?: boolean;
  screen: 'Login' | 'BiometricGate' | 'MainShell';
  /** Secure keys left afterwards. */
  left: string[];
  restored: boolean;
  asked: string[];
}

/**
 * Take the untrusted row: the session loads, `trust_device` reads false, both secure entries are
 * cleared and the decision returns before `biometric_enabled` is read. That gives an empty `left`
 * and a single key in `asked`. Rows without a usable session expect no preference reads.
 */
const cases: Case[] = [
  { name: 'nothing stored', screen: 'Login', left: [], restored: false, asked: [] },
  { name: 'token without reseller', token: 't', screen: 'Login', left: [TOKEN_KEY], restored: false, asked: [] },
  { name: 'reseller without token', reseller: RESELLER_JSON, screen: 'Login', left: [RESELLER_KEY], restored: false, asked: [] },
  {
    name: 'session, trust never set',
    token: 't',
    reseller: RESELLER_JSON,
    screen: 'MainShell',
    left: [TOKEN_KEY, RESELLER_KEY],
    restored: true,
    asked: ['trust_device', 'biometric_enabled'],
  },
  {
    name: 'session, untrusted',
    token: 't',
    reseller: RESELLER_JSON,
    trust: false,
    screen: 'Login',
    left: [],
    restored: false,
    asked: ['trust_device'],
  },
  {
    name: 'session, trusted, fingerprint off',
    token: 't',
    reseller: RESELLER_JSON,
    trust: true,
    biometric: false,
    screen: 'MainShell',
    left: [TOKEN_KEY, RESELLER_KEY],
    restored: true,
    asked: ['trust_device', 'biometric_enabled'],
  },
  {
    name: 'session, trusted, fingerprint on',
    token: 't',
    reseller: RESELLER_JSON,
    biometric: true,
    screen: 'BiometricGate',
    left: [TOKEN_KEY, RESELLER_KEY],
    restored: true,
    asked: ['trust_device', 'biometric_enabled'],
  },
  {
    name: 'reseller entry that is not JSON',
    token: 't',
    reseller: '{oops',
    screen: 'Login',
    left: [],
    restored: false,
    asked: [],
  },
  {
    name: 'reseller entry without full_name',
    token: 't',
    reseller: JSON.stringify({ id: '1', moneda: 'usdt' }),
    screen: 'Login',
    left: [],
    restored: false,
    asked: [],
  },
];

describe('start-up decision', () => {
  it.each(cases)('$name → $screen', async (c) => {
    const secure = new MemorySecureStore();
    const prefs = new WatchedPrefs();
    // Compared with undefined, not by truthiness, so that a stored `false` is really written for
    // the trust and fingerprint flags.
    if (c.token !== undefined) secure.data.set(TOKEN_KEY, c.token);
    if (c.reseller !== undefined) secure.data.set(RESELLER_KEY, c.reseller);
    if (c.trust !== undefined) prefs.data.set('trust_device', c.trust);
    if (c.biometric !== undefined) prefs.data.set('biometric_enabled', c.biometric);
    const api = new FakeClient();

    const decision = await _resolver(api, new AuthStorage(secure), new DevicePrefs(prefs));

    expect(startupScreen(decision)).toBe(c.screen);
    // The order of the keys is no part of the rule, so both sides are sorted, as copies that leave
    // the shared table untouched.
    expect([...secure.data.keys()].sort()).toEqual([...c.left].sort());
    expect(prefs.asked).toEqual(c.asked);
    if (c.restored) {
      // The session currency and id come from the stored record.
      expect(api.session).toEqual(['t', '101', 'cop']);
      expect(decision.reseller?.fullName).toBe('Ana Beltrán');
    } else {
      expect(api.session).toBeUndefined();
      expect(decision.reseller).toBeUndefined();
    }
  });
});
