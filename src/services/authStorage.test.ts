/*
 * Runs AuthStorage over in-memory stores to pin down the key names, the JSON layout and the order
 * of the store calls. Keys and JSON are written as literals rather than taken from the exported
 * constants, so a change that would orphan sessions already on a device fails here. RecordingStore
 * notes calls while still storing for real, and its log is emptied between phases to look at one
 * operation at a time. Other cases damage or seed the entries directly to see how load treats
 * them.
 */
import { Reseller } from '../models/reseller';
import { AuthStorage } from './authStorage';
import { MemorySecureStore } from './stores';

class RecordingStore extends MemorySecureStore {
  readonly log: string[] = [];
  override async getItem(key: string) {
    // Logged before delegating, so an entry marks that the call was made, not that it finished.
    this.log.push(`get ${key}`);
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    this.log.push(`set ${key}`);
    return super.setItem(key, value);
  }
  override async deleteItem(key: string) {
    this.log.push(`delete ${key}`);
    return super.deleteItem(key);
  }
}

/**
 * The blanks around the alias make any trimming between save and load show up in the round trip.
 */
const ana: Reseller = { id: '17', fullName: 'Ana Pérez', moneda: 'usdt', alias: ' Anita ' };
const sinAlias: Reseller = { id: '18', fullName: 'Beto', moneda: 'cop' };

describe('AuthStorage', () => {
  it('writes the token, then the reseller as a four-member object, and reads them in that order', async () => {
    const store = new RecordingStore();
    const storage = new AuthStorage(store);
    await storage.save('tok-1', sinAlias);
    expect(store.log).toEqual(['set vudud_token', 'set vudud_reseller']);
    expect(store.data.get('vudud_token')).toBe('tok-1');
    expect(store.data.get('vudud_reseller')).toBe('{"id":"18","full_name":"Beto","moneda":"cop","alias":null}');
    // The array is readonly as a field, so it is emptied in place; what follows holds only the
    // calls of load.
    store.log.length = 0;
    const session = await storage.load();
    expect(store.log).toEqual(['get vudud_token', 'get vudud_reseller']);
    expect(session).toEqual({ token: 'tok-1', reseller: sinAlias });
    expect(session?.reseller.alias).toBeUndefined();
  });

  it('keeps an alias exactly, and clear deletes the token first', async () => {
    const store = new RecordingStore();
    const storage = new AuthStorage(store);
    await storage.save('tok-2', ana);
    expect(await storage.load()).toEqual({ token: 'tok-2', reseller: ana });
    store.log.length = 0;
    await storage.clear();
    expect(store.log).toEqual(['delete vudud_token', 'delete vudud_reseller']);
    expect(await storage.load()).toBeUndefined();
  });

  it.each(['vudud_token', 'vudud_reseller'])('with only %s left there is no session', async (key) => {
    const store = new MemorySecureStore();
    await new AuthStorage(store).save('t', ana);
    await store.deleteItem(key);
    // A second AuthStorage over the same store: the session lives in the store, not in the
    // instance that saved it.
    expect(await new AuthStorage(store).load()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{id:'],
    ['not an object', '["17"]'],
    ['JSON null', 'null'],
    ['without moneda', '{"id":"17","full_name":"Ana","alias":null}'],
    ['id a number', '{"id":17,"full_name":"Ana","moneda":"usdt","alias":null}'],
  ])('a stored reseller %s makes load fail', async (_name, text) => {
    const store = new MemorySecureStore();
    // The token has to be there, or load would answer undefined before it parses the reseller
    // text.
    store.data.set('vudud_token', 't');
    store.data.set('vudud_reseller', text);
    await expect(new AuthStorage(store).load()).rejects.toThrow(Error);
  });

  it('passes a failure of the store through and does not write the reseller after a failed token', async () => {
    const store = new MemorySecureStore();
    store.setItem = async () => {
      throw new Error('keystore locked');
    };
    await expect(new AuthStorage(store).save('t', ana)).rejects.toThrow('keystore locked');
    expect(store.data.size).toBe(0);
  });
});
