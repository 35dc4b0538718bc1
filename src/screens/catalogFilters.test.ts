/*
 * Checks catalogue filtering, the filter record and the result texts against one small product
 * list with overlapping names, brands and variants. The list is prepared once, and `run` filters
 * that shared preparation with a fresh filter record. Expected names are written in result order,
 * so they pin the sorting as well as the selection. Other cases compare `_filtered` with
 * `filteredNaive`, where a rule changed in only one of them shows up as a difference.
 */
import type { Service } from '../models';
import {
  _filtered,
  CatalogFilters,
  type CatalogFiltersInit,
  filteredNaive,
  prepareCatalog,
  resultadosText,
  verResultadosText,
} from './catalogFilters';
import { aService } from '../testing/fixtures';

/**
 * Runs on across tests, so products with the same name, such as the two Netflix entries, still
 * differ when whole products are compared.
 */
let nextId = 0;
function svc(name: string, fields: Partial<Service> = {}): Service {
  nextId += 1;
  return aService({ id: `s${nextId}`, name, ...fields });
}

const catalog: Service[] = [
  svc('Netflix', { variant: '1 Pantalla Renovable', amount: 4.5, isRenewable: true }),
  svc('Netflix', { variant: 'Cuenta Completa Internacional', amount: 12 }),
  svc('Disney+', { variant: '1 Perfil', amount: 3 }),
  svc('Max', { variant: 'Estándar', amount: 2 }),
  svc('Max Estándar', { variant: '1 Perfil', amount: 2.5 }),
  svc('Combo Netflix + Max', { category: 'Combos', amount: 8 }),
  svc('Combo Netflix + Disney+ + Max', { category: 'Combos', amount: 9 }),
  svc('Spotify', { category: 'Música', variant: 'Música Premium Renovable', amount: 3.2, isSoldOut: true }),
  svc('Deezer Premium', { category: 'Música', amount: 2.8, isAvailable: false }),
  svc('CapCut', { category: 'Herramientas', variant: 'Pro', amount: 6 }),
  svc('Canva Pro', { category: 'Herramientas', variant: 'cuenta completa', amount: 1 }),
  svc('Duolingo', { category: 'Educación', variant: 'Super ', amount: 4 }),
  svc('Plex ', { variant: ' Pass', amount: 7 }),
  svc('apple tv+', { amount: 5.5 }),
];
/**
 * Can be shared between tests because filtering fills a new array on each call and leaves the
 * cached sort orders untouched.
 */
const prepared = prepareCatalog(catalog);

const names = (list: readonly Service[]) => list.map((s) => s.name);
const run = (query: string, init: CatalogFiltersInit = {}) => _filtered(prepared, query, new CatalogFilters(init));

describe('CatalogFilters', () => {
  it('starts with the defaults and a list of its own', () => {
    const a = new CatalogFilters();
    const b = new CatalogFilters();
    expect([a.cat, a.ord, a.plats, a.tipo]).toEqual(['Todos', 'Precio ↑', [], undefined]);
    // This would show up in `b` if the constructor's default were one shared array.
    a.plats.push('Netflix');
    expect(b.plats).toEqual([]);
  });

  it('copies into an independent list', () => {
    const a = new CatalogFilters({ cat: 'Combos', plats: ['Max'], tipo: 'Renovable', ord: 'A–Z' });
    const b = a.copy();
    // The constructor keeps the array it is given, so independence rests on `copy` spreading
    // `plats` first.
    b.plats.push('Netflix');
    expect(a.plats).toEqual(['Max']);
    expect([b.cat, b.tipo, b.ord, b.plats]).toEqual(['Combos', 'Renovable', 'A–Z', ['Max', 'Netflix']]);
  });

  // Each platform counts one, and a type and a non-default order add one apiece: three platforms
  // and a type give 4; one platform, a type and "Plataforma" give 3.
  it.each<[CatalogFiltersInit, number]>([
    [{}, 0],
    [{ cat: 'Combos' }, 0],
    [{ ord: 'A–Z' }, 1],
    [{ ord: 'Precio ↑' }, 0],
    [{ plats: ['Netflix', 'Max', 'Plex'], tipo: 'Renovable' }, 4],
    [{ plats: ['Netflix'], tipo: 'Pantalla / Perfil', ord: 'Plataforma' }, 3],
  ])('activeCount of %j is %d', (init, count) => {
    expect(new CatalogFilters(init).activeCount).toBe(count);
  });
});

describe('_filtered', () => {
  // Without an `ord`, results come by rising amount: Deezer Premium at 2.8 precedes Spotify at
  // 3.2. The search reads name and variant but not category, so "musica" finds Spotify through its
  // variant and misses Deezer Premium, and "Herramientas" finds nothing.
  it.each<[string, CatalogFiltersInit, string[]]>([
    ['', { cat: 'Música' }, ['Deezer Premium', 'Spotify']],
    ['disney', {}, ['Disney+', 'Combo Netflix + Disney+ + Max']],
    ['musica', {}, ['Spotify']],
    ['MÚSICA', {}, ['Spotify']],
    ['Herramientas', {}, []],
    // Trimmed at both ends: a keyboard suggestion's trailing space finds what the word finds.
    ['disney ', {}, ['Disney+', 'Combo Netflix + Disney+ + Max']],
    ['  Disney', {}, ['Disney+', 'Combo Netflix + Disney+ + Max']],
    ['', { cat: 'Combos', plats: ['Max'] }, ['Combo Netflix + Max']],
    ['', { plats: ['Max'] }, ['Max Estándar', 'Combo Netflix + Max']],
    ['', { plats: ['Disney+'], cat: 'Combos' }, ['Combo Netflix + Disney+ + Max']],
    ['', { plats: ['No existe'] }, []],
    ['', { tipo: 'Renovable' }, ['Spotify', 'Netflix']],
    ['', { tipo: 'Cuenta Completa' }, ['Canva Pro', 'Netflix']],
    ['', { tipo: 'Pantalla / Perfil' }, ['Max Estándar', 'Disney+', 'Netflix']],
    ['netflix', { cat: 'Streaming', tipo: 'Renovable' }, ['Netflix']],
  ])('query %j with %j keeps %j', (query, init, expected) => {
    expect(names(run(query, init))).toEqual(expected);
  });

  it.each(['', ' ', '   '])('a query of only blanks (%j) matches every product', (query) => {
    expect(run(query)).toHaveLength(catalog.length);
    expect(_filtered(prepareCatalog(catalog), query, new CatalogFilters())).toEqual(
      filteredNaive(catalog, query, new CatalogFilters()),
    );
  });

  it('keeps sold-out and unavailable products', () => {
    const kept = run('', { cat: 'Música' });
    expect(kept.map((s) => [s.isAvailable, s.isSoldOut])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('sorts A–Z by code units, upper case before lower case and accents after z', () => {
    const list = [svc('zeta'), svc('Ábaco'), svc('alfa'), svc('Beta')];
    const got = _filtered(prepareCatalog(list), '', new CatalogFilters({ ord: 'A–Z' }));
    // The first letters decide here: B is code unit 66, a is 97, z is 122 and Á is 193.
    expect(names(got)).toEqual(['Beta', 'alfa', 'zeta', 'Ábaco']);
  });

  it('sorts Plataforma by brand key text, keyless first, then by amount', () => {
    const got = run('', { ord: 'Plataforma', cat: 'Streaming' });
    // Plex at 7 stands before apple tv+ at 5.5 because key text outranks amount. The two Netflix
    // entries share a key, so amount decides and 4.5 comes before 12.
    expect(got.map((s) => `${s.name}:${s.amount}`)).toEqual([
      'Max:2',
      'Plex :7',
      'apple tv+:5.5',
      'Disney+:3',
      'Max Estándar:2.5',
      'Netflix:4.5',
      'Netflix:12',
    ]);
    // A composite key is compared whole: the three-brand combo at 9 precedes the two-brand one at
    // 8 because its key text sorts lower.
    const combos = run('', { ord: 'Plataforma', plats: ['Netflix'] });
    expect(names(combos)).toEqual(['Netflix', 'Netflix', 'Combo Netflix + Disney+ + Max', 'Combo Netflix + Max']);
  });

  // An unlisted order such as "Otro" falls through to the "Plataforma" rule in both
  // implementations.
  it.each<[string, CatalogFiltersInit]>([
    ['', {}],
    ['net', { ord: 'A–Z' }],
    ['a', { ord: 'Plataforma', tipo: 'Pantalla / Perfil' }],
    ['', { cat: 'Combos', plats: ['Disney+', 'Netflix'], ord: 'Plataforma' }],
    [' ', { tipo: 'Cuenta Completa', ord: 'A–Z' }],
    ['pro', { plats: ['Canva Pro', 'Deezer'], ord: 'Otro' }],
  ])('agrees with the rules evaluated directly: %j %j', (query, init) => {
    const f = new CatalogFilters(init);
    expect(_filtered(prepared, query, f)).toEqual(filteredNaive(catalog, query, f));
  });
});

describe('texts', () => {
  it.each([
    [0, '0 resultados'],
    [1, '1 resultado'],
    [14, '14 resultados'],
  ])('resultadosText(%d) is %j', (n, text) => expect(resultadosText(n)).toBe(text));

  // Zero drops the bracketed count entirely, and only 1 takes the singular.
  it.each([
    [0, 'Ver resultados'],
    [1, 'Ver resultados (1 filtro)'],
    [3, 'Ver resultados (3 filtros)'],
  ])('verResultadosText(%d) is %j', (n, text) => expect(verResultadosText(n)).toBe(text));
});
