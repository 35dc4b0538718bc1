/*
 * Exercises login, two-step verification and the account settings of the sandbox, from the status
 * codes down to what a later request sees. Requests go through `post` or `kit.call`, and `code`
 * computes the one-time codes from the secret of a seeded account or of a fresh setup. The tests
 * change passwords, aliases and two-step state, so they rely on the reset that runs before each of
 * them. Refusals are checked twice over: by their status, and by reading the state again
 * afterwards.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { generateSync } from 'otplib';

import { ANA, CARLOS, DIEGO, LUCIA, PORTAL, sandboxForFile } from './testkit';

const kit = sandboxForFile();
// Without this, a test that ends with another password for Ana would make `kit.login(ANA)` fail in
// the ones after it.
beforeEach(() => kit.reset());

const post = (path: string, body?: unknown, token?: string) => kit.call('POST', `${PORTAL}${path}`, { body, token });
/**
 * `Date.now()` is in milliseconds and the epoch in seconds, hence the division. The offset moves
 * the clock: with steps of 30 seconds, -30 gives the code of the step before.
 */
const code = (secret: string, offsetS = 0) => generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + offsetS });
/** Six digits that no step of the accepted window produces. */
const wrongCode = (secret: string) => {
  const near = new Set([-30, 0, 30].map((o) => code(secret, o)));
  // `near` holds at most three codes and there are four candidates, so one is left over and the
  // `!` holds. If the window gave 000000, 111111 and 222222, the answer would be 333333.
  return ['000000', '111111', '222222', '333333'].find((c) => !near.has(c))!;
};

describe('login', () => {
  test('a seeded account gets a token and its reseller record; the record decides the currency', async () => {
    // The e-mail goes out in capitals with a blank in front, so login has to trim it and ignore
    // case. The body asks for usdt while Carlos's record says cop; both the login answer and the
    // wallet must say cop.
    const res = await post('/auth/login', { email: ` ${CARLOS.email.toUpperCase()}`, password: CARLOS.password, moneda: 'usdt' });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.reseller, { id: '102', full_name: 'Carlos Ramírez', moneda: 'cop', alias: null });
    const wallet = await kit.call('GET', `${PORTAL}/wallet`, { token: res.json.token });
    assert.deepEqual([wallet.status, wallet.json.moneda, wallet.json.saldo], [200, 'cop', 350000]);
  });

  // A well-formed body with credentials that don't match gets 401; a body with an empty password
  // or an unknown currency gets 400. The blank after the password counts, unlike the one before
  // the e-mail above.
  const refused: [string, unknown, number][] = [
    ['wrong password', { email: ANA.email, password: 'Demo-Ana-2025', moneda: 'usdt' }, 401],
    ['unknown e-mail', { email: 'nadie@demo.lumbrato.test', password: ANA.password, moneda: 'usdt' }, 401],
    ['password with a blank added', { email: ANA.email, password: `${ANA.password} `, moneda: 'usdt' }, 401],
    ['empty password', { email: ANA.email, password: '', moneda: 'usdt' }, 400],
    ['unknown currency', { email: ANA.email, password: ANA.password, moneda: 'eur' }, 400],
  ];
  for (const [name, body, status] of refused) {
    test(`refused: ${name}`, async () => {
      const res = await post('/auth/login', body);
      assert.equal(res.status, status);
      assert.equal(typeof res.json.error, 'string');
      assert.equal(res.json.token, undefined);
    });
  }

  test('every operation but the login ones needs a valid bearer token', async () => {
    const token = await kit.login(ANA);
    const cases: [string, string][] = [
      ['GET', `${PORTAL}/wallet`],
      ['GET', `${PORTAL}/account`],
      ['GET', `${PORTAL}/recargas`],
      ['GET', `/api/vudud/catalog/lumbrato/services`],
      ['GET', `/api/vudud/catalog/lumbrato/orders?reseller_id=101`],
      ['GET', `/api/vudud/catalog/lumbrato/resellers/101/clientes`],
    ];
    for (const [method, path] of cases) {
      // No token, a made-up one, and the real one with its last character changed. The ternary
      // makes sure that the character differs: a final A becomes B, and anything else becomes A.
      for (const bad of [undefined, 'x'.repeat(43), `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`]) {
        const res = await kit.call(method, path, { token: bad });
        assert.equal(res.status, 401, `${method} ${path}`);
        assert.equal(typeof res.json.error, 'string');
      }
      // The same request with the real token must succeed, which ties the 401s to the token and
      // not to a wrong path.
      assert.equal((await kit.call(method, path, { token })).status, 200, `${method} ${path}`);
    }
  });

  test('every write but the login ones is refused without a token, and changes nothing', async () => {
    const C = '/api/vudud/catalog/lumbrato';
    // Two GETs stand among the writes; they need a token just the same.
    const writes: [string, string, unknown?][] = [
      ['POST', `${PORTAL}/orders`, { service_id: 'nf-1p' }],
      ['POST', `${C}/resellers/101/hidden-services/nf-1p`],
      ['DELETE', `${C}/resellers/101/hidden-services/plex-pass`],
      ['PATCH', `${C}/orders/o-101-05/cliente`, { reseller_id: '101', reseller_customer_id: 'c-101-1' }],
      ['POST', `${C}/resellers/101/clientes`, { full_name: 'Intruso' }],
      ['PATCH', `${C}/resellers/101/clientes/c-101-1`, { full_name: 'Intruso', identifier: '', phone: '' }],
      ['GET', `${C}/resellers/101/hidden-services`],
      ['GET', `${PORTAL}/recargas/rc-101-1`],
      ['POST', `${PORTAL}/recargas`, { monto: 10.0 }],
      ['POST', `${PORTAL}/recargas/rc-101-1/confirmar`, { orden_id: '', fecha: '2026-01-07', hora: '09:05' }],
      ['POST', `${PORTAL}/recargas/rc-101-3/cancelar`],
      ['POST', `${PORTAL}/recargas/rc-101-1/reportar`, { motivo: 'x' }],
      ['PATCH', `${PORTAL}/account/alias`, { alias: 'Intruso' }],
      ['POST', `${PORTAL}/auth/change-password`, { actual: ANA.password, nueva: 'otra-clave-1' }],
      ['POST', `${PORTAL}/auth/2fa/setup`],
      ['POST', `${PORTAL}/auth/2fa/verify`, { code: '123456' }],
      ['POST', `${PORTAL}/auth/2fa/disable`, { password: ANA.password }],
    ];
    // Read through the control route, which needs no login, and compared after the refused
    // requests. Ana's login happens in between, so it must not alter this record either.
    const before = (await kit.control('GET', `/resellers/${ANA.email}`)).json;
    for (const [method, path, body] of writes) {
      // The key is sent with each request, so no 401 here can come from a missing header.
      const res = await kit.call(method, path, { body, headers: { 'Idempotency-Key': 'k-no-token' } });
      assert.equal(res.status, 401, `${method} ${path}`);
      assert.equal(typeof res.json.error, 'string');
    }
    const token = await kit.login(ANA);
    assert.deepEqual((await kit.control('GET', `/resellers/${ANA.email}`)).json, before);
    const account = (await kit.call('GET', `${PORTAL}/account`, { token })).json;
    assert.deepEqual([account.alias, account.totp_enabled], [ANA.alias, false]);
    const hidden = (await kit.call('GET', `/api/vudud/catalog/lumbrato/resellers/101/hidden-services`, { token })).json.ocultos;
    // Had the POST or the DELETE gone through, `nf-1p` would be listed or `plex-pass` would be
    // gone.
    assert.deepEqual(hidden, [{ service_id: 'plex-pass' }, { service_id: 'telelatino-lista' }]);
  });
});

describe('two-step login', () => {
  // The password alone gives a temporary token and no session token. Each call makes a new
  // temporary token, to be exchanged at `/auth/2fa/login`.
  const start = async () => {
    const res = await post('/auth/login', { email: LUCIA.email, password: LUCIA.password, moneda: 'usdt' });
    assert.deepEqual([res.json.mfa_required, res.json.token], [true, undefined]);
    return res.json.mfa_token as string;
  };

  test('the right code, also one step late, logs in once; the temporary token then stops working', async () => {
    for (const offset of [0, -30]) {
      const mfa = await start();
      // A wrong code doesn't use up the temporary token: the next request succeeds with the same
      // one.
      assert.equal((await post('/auth/2fa/login', { mfa_token: mfa, code: wrongCode(LUCIA.totp_secret!) })).status, 401);
      const ok = await post('/auth/2fa/login', { mfa_token: mfa, code: code(LUCIA.totp_secret!, offset) });
      assert.equal(ok.status, 200);
      assert.equal(ok.json.reseller.id, '103');
      assert.equal((await kit.call('GET', `${PORTAL}/account`, { token: ok.json.token })).json.totp_enabled, true);
      // Even a code that is right for this moment is refused once the temporary token has been
      // used.
      assert.equal((await post('/auth/2fa/login', { mfa_token: mfa, code: code(LUCIA.totp_secret!) })).status, 401);
    }
  });

  test('a code two steps away, or a made-up temporary token, is refused', async () => {
    const mfa = await start();
    // Ninety seconds back is three steps of 30, beyond the one late step that the test above
    // accepts.
    assert.equal((await post('/auth/2fa/login', { mfa_token: mfa, code: code(LUCIA.totp_secret!, -90) })).status, 401);
    assert.equal((await post('/auth/2fa/login', { mfa_token: 'invented-token-0000000', code: code(LUCIA.totp_secret!) })).status, 401);
  });

  test('a loss report needs a live temporary token and takes an empty reason', async () => {
    const mfa = await start();
    assert.equal((await post('/auth/2fa/reportar-perdida', { mfa_token: mfa, motivo: '' })).status, 200);
    assert.equal((await post('/auth/2fa/reportar-perdida', { mfa_token: 'invented-token-0000000', motivo: 'x' })).status, 401);
  });
});

describe('account', () => {
  test('2FA setup, verify, login with it, then disable with the password', async () => {
    // This token dates from before the setup and has to keep working while two-step is turned on
    // and off.
    const token = await kit.login(DIEGO);
    const setup = await post('/auth/2fa/setup', undefined, token);
    assert.equal(setup.status, 200);
    assert.match(setup.json.otpauth_uri, new RegExp(`^otpauth://totp/.*secret=${setup.json.secret}`));
    // Five digits and a wrong six-digit code both get 400 here, not the 401 of the login step.
    // Neither spoils the setup, since the right code for the same secret is accepted next.
    assert.equal((await post('/auth/2fa/verify', { code: '12345' }, token)).status, 400);
    assert.equal((await post('/auth/2fa/verify', { code: wrongCode(setup.json.secret) }, token)).status, 400);
    assert.equal((await post('/auth/2fa/verify', { code: code(setup.json.secret) }, token)).status, 200);
    const login = await post('/auth/login', { email: DIEGO.email, password: DIEGO.password, moneda: 'usdt' });
    assert.equal(login.json.mfa_required, true);
    assert.equal((await post('/auth/2fa/disable', { password: 'wrong-password' }, token)).status, 400);
    assert.equal((await post('/auth/2fa/disable', { password: DIEGO.password }, token)).status, 200);
    assert.equal(typeof (await post('/auth/login', { email: DIEGO.email, password: DIEGO.password, moneda: 'usdt' })).json.token, 'string');
  });

  test('password change checks the current one and the new length', async () => {
    const token = await kit.login(ANA);
    // The accepted change must come last: the first two rows need Ana's original password to be in
    // force, and the logins below check that only the new one works.
    const cases: [unknown, number][] = [
      [{ actual: 'wrong-password', nueva: 'nueva-clave-1' }, 400],
      [{ actual: ANA.password, nueva: 'corta' }, 400],
      [{ actual: ANA.password, nueva: 'nueva-clave-1' }, 200],
    ];
    for (const [body, status] of cases) assert.equal((await post('/auth/change-password', body, token)).status, status);
    assert.equal((await post('/auth/login', { email: ANA.email, password: ANA.password, moneda: 'usdt' })).status, 401);
    assert.equal((await post('/auth/login', { email: ANA.email, password: 'nueva-clave-1', moneda: 'usdt' })).status, 200);
  });

  test('alias is trimmed, cleared with null, and shown by the account', async () => {
    const token = await kit.login(ANA);
    // The order matters: null has to clear the `Ana Pro` stored just before it, and the blanks
    // then start from no alias and must not be stored as text.
    for (const [alias, shown] of [['  Ana Pro ', 'Ana Pro'], [null, null], ['   ', null]] as const) {
      assert.equal((await kit.call('PATCH', `${PORTAL}/account/alias`, { token, body: { alias } })).status, 200);
      const account = (await kit.call('GET', `${PORTAL}/account`, { token })).json;
      assert.deepEqual(account, { nombre_registrado: 'Ana Beltrán', alias: shown, correo: ANA.email, totp_enabled: false });
    }
  });
});
