/*
 * Pins down how free-form service names, categories and variants are turned into logo keys,
 * badges, warnings and filter matches. Text normalising and name lookup come first, then combos,
 * whose key joins up to two brands with a bar. The badges found for a service are also an input of
 * the type filter, so the same badge records reappear there. The last group fixes the contents and
 * order of the lookup tables the screens draw from.
 */
import {
  brandKeyFor,
  comboLogoKey,
  detectBadges,
  detectWarns,
  fixServiceName,
  kBrandByName,
  kBrandGradient,
  kComboColor,
  kLogoKeys,
  kPlatforms,
  logoKeyFor,
  matchTipo,
  normText,
  ServiceBadge,
  ServiceWarning,
} from './brands';

const B = ServiceBadge;

describe('normText', () => {
  // Lower-cases and folds acute vowels, ü and ñ only: à, ç and ö keep their marks. Spaces are
  // neither trimmed nor collapsed, so callers get them back as typed.
  it.each([
    ['ÁRBOL Ñandú ', 'arbol nandu '],
    ['Pingüino', 'pinguino'],
    ['ÉÍÓÚÜ éíóú', 'eiouu eiou'],
    ['  Dos  espacios\t', '  dos  espacios\t'],
    ['àçö ÀÇÖ', 'àçö àçö'],
    ['Disney+ / Max!', 'disney+ / max!'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(normText(input)).toBe(expected);
  });
});

describe('fixServiceName', () => {
  // Only the exact text "Cap" is replaced; a different case or a trailing space leaves the name
  // untouched.
  it.each([
    ['Cap', 'CapCut'],
    ['cap', 'cap'],
    ['Cap ', 'Cap '],
    ['CapCut', 'CapCut'],
    ['Netflix', 'Netflix'],
  ])('%j → %j', (input, expected) => {
    expect(fixServiceName(input)).toBe(expected);
  });
});

describe('logoKeyFor', () => {
  // The whole name must match apart from case, with no trimming and no accent folding: "Max
  // Estándar" has a key, "Max Estandar" has none. "constructor" guards against a lookup that would
  // find members inherited by plain objects.
  it.each<[string, string | undefined]>([
    ['Netflix', 'netflix'],
    ['netflix', 'netflix'],
    ['NETFLIX', 'netflix'],
    ['Netflix 4K', undefined],
    [' Netflix', undefined],
    ['Max', undefined],
    ['HBO Max', 'max'],
    ['Max Estándar', 'max'],
    ['MAX ESTÁNDAR', 'max'],
    ['Max Estandar', undefined],
    ['Max Platino', 'max'],
    ['Disney+', 'disney'],
    ['Apple TV+', 'appletv'],
    ['Microsoft Office 365', 'office'],
    ['youtube premium', 'youtube'],
    ['Paramount', 'paramount'],
    ['constructor', undefined],
    ['', undefined],
  ])('%j → %j', (name, expected) => {
    expect(logoKeyFor(name)).toBe(expected);
  });

  it('knows every row of the name table by its lower-cased name', () => {
    // Also fails if two rows share a lower-cased name but carry different keys, as one would hide
    // the other.
    for (const { name, key } of kBrandByName) expect(logoKeyFor(name.toLowerCase())).toBe(key);
  });
});

describe('comboLogoKey and brandKeyFor', () => {
  // Outside "Combos" the whole name is looked up, so a combo title there finds nothing. Inside it,
  // the first two recognised brands win in title order: "Netflix + Disney+ + Max" gives
  // "netflix|disney". Unrecognised parts are skipped, which leaves "Prime Video + Spotify" with
  // "spotify" alone, and a repeated brand is kept twice.
  it.each<[string, string | undefined, string | undefined]>([
    ['Combo Netflix + Max', 'Combos', 'netflix|max'],
    ['Combo Netflix + Disney+ + Max', 'Combos', 'netflix|disney'],
    ['combo Prime Video + Spotify', 'Combos', 'spotify'],
    ['Combo Amazon Prime + Spotify', 'Combos', 'prime|spotify'],
    ['Netflix', 'Combos', 'netflix'],
    ['Combo Netflix + Max', 'Streaming', undefined],
    ['Combo Netflix + Max', undefined, undefined],
    ['Combo Netflix Max', 'Combos', 'netflix'],
    ['COMBO   HBO Max+Crunchyroll', 'Combos', 'max|crunchyroll'],
    ['Combo Netflix + Netflix', 'Combos', 'netflix|netflix'],
    ['Combo Apple TV+ + Paramount+ + Plex', 'Combos', 'appletv|paramount'],
    ['Combo Office + Duolingo + YouTube', 'Combos', 'office|duolingo'],
    ['Combo Foo + Bar', 'Combos', undefined],
    ['Combo', 'Combos', undefined],
    ['Mi Combo Netflix + Max', 'Combos', 'netflix|max'],
    ['Combo Vix + DirecTV', 'Combos', 'vix|directv'],
    ['Max', 'Streaming', undefined],
    ['Netflix', 'Streaming', 'netflix'],
    ['Cap', 'Herramientas', undefined],
  ])('%j in %j → %j', (name, category, expected) => {
    expect(brandKeyFor(name, category)).toBe(expected);
  });

  // The word "combo" may stand in a later part or be glued to the brand without spoiling the
  // match, and a name made only of separators gives no key.
  it.each<[string, string | undefined]>([
    ['Combo Netflix + Max', 'netflix|max'],
    ['++', undefined],
    ['Disney Plus + combo Max', 'disney|max'],
    ['Combonetflix + max', 'netflix|max'],
  ])('comboLogoKey(%j) → %j', (name, expected) => {
    expect(comboLogoKey(name)).toBe(expected);
  });
});

describe('detectBadges', () => {
  // The renewable badge comes from the flag alone; the word "Renovable" in the variant adds
  // nothing. Premium wins over Estándar when both appear, and "Original" beside Premium gets no
  // badge of its own, though it does beside Estándar or Platino.
  it.each<[string | undefined, boolean, ServiceBadge[]]>([
    ['Cuenta completa Premium Original', false, [B.compl, B.prem]],
    ['ESTÁNDAR', false, [B.est]],
    ['Estandar', false, [B.est]],
    ['Premium Estándar', false, [B.prem]],
    [undefined, true, [B.renov]],
    [undefined, false, []],
    ['', false, []],
    ['1 Pantalla Renovable', false, []],
    ['Cuenta Completa Platino Genérica Original', true, [B.renov, B.compl, B.plat, B.gen, B.orig]],
    ['GENERICA', false, [B.gen]],
    ['Original', false, [B.orig]],
    ['Estándar Original', true, [B.renov, B.est, B.orig]],
  ])('%j renewable=%j', (variant, renewable, expected) => {
    const got = detectBadges(variant, renewable);
    // Comparing ids first gives a short failure message and settles the length, so the identity
    // check below can index `expected` by position.
    expect(got.map((b) => b.id)).toEqual(expected.map((b) => b.id));
    got.forEach((b, i) => expect(b).toBe(expected[i]));
  });

  // Callers may change the list they receive; a shared or cached array would leak the pushed badge
  // into the next call.
  it('returns a new list every call', () => {
    const a = detectBadges('Premium', true);
    a.push(B.gen);
    expect(detectBadges('Premium', true)).toEqual([B.renov, B.prem]);
  });

  // Colours are 0xAARRGGBB: a background of 0x2122c55e has alpha 0x21, 33 of 255, or about 13%
  // opaque. `as const` keeps each id a literal, so it can index `ServiceBadge`.
  it.each([
    ['renov', 'Renovable', 0xff4ade80, 0x2122c55e, 0x4d22c55e],
    ['compl', 'Cuenta Completa', 0xfffbbf24, 0x26f59e0b, 0x57f59e0b],
    ['plat', 'Platino', 0xffc4b5fd, 0x298b5cf6, 0x578b5cf6],
    ['prem', 'Premium', 0xffd8b4fe, 0x21a855f7, 0x4da855f7],
    ['est', 'Estándar', 0xff93c5fd, 0x2160a5fa, 0x4d60a5fa],
    ['gen', 'Genérica', 0xff9ca3af, 0x199ca3af, 0x409ca3af],
    ['orig', 'Original', 0xff4ade80, 0x1c4ade80, 0x404ade80],
  ] as const)('badge %s', (id, label, color, bg, border) => {
    expect(ServiceBadge[id]).toEqual({ id, label, color, bg, border });
  });
});

describe('detectWarns', () => {
  // Needs the exact name "Netflix", case included. The "Combos" category or "internacional" in the
  // variant, in either case, suppresses the warning, while a missing category does not.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['Netflix', 'Streaming', undefined, true],
    ['Netflix', 'Streaming', '1 Pantalla Renovable', true],
    ['Netflix', undefined, undefined, true],
    ['Netflix', 'Streaming', '1 Pantalla Internacional', false],
    ['Netflix', 'Streaming', 'CUENTA COMPLETA INTERNACIONAL', false],
    ['Netflix', 'Combos', undefined, false],
    ['netflix', 'Streaming', undefined, false],
    ['Netflix 4K', 'Streaming', undefined, false],
  ])('%j in %j with %j → %j', (name, category, variant, warned) => {
    expect(detectWarns(name, category, variant)).toEqual(warned ? [ServiceWarning.vzla] : []);
  });

  it('uses the shared warning record', () => {
    expect(detectWarns('Netflix', 'Streaming', undefined)[0]).toBe(ServiceWarning.vzla);
    expect(ServiceWarning.vzla).toEqual({
      id: 'vzla',
      label: 'No Venezuela',
      color: 0xfff87171,
      bg: 0x1cef4444,
      border: 0x52ef4444,
    });
  });
});

describe('matchTipo', () => {
  // No chosen type accepts everything. "Pantalla / Perfil" is satisfied by either word, while
  // "Renovable" and "Cuenta Completa" accept a matching badge or the words in the variant, so one
  // of the two is enough. Titles use the row index because badges are objects.
  it.each<[string | undefined, string | undefined, ServiceBadge[], boolean]>([
    [undefined, undefined, [], true],
    ['Pantalla / Perfil', '1 Perfil', [], true],
    ['Pantalla / Perfil', '1 PANTALLA', [], true],
    ['Pantalla / Perfil', 'Cuenta Completa', [B.compl], false],
    ['Renovable', '1 Pantalla', [B.renov], true],
    ['Renovable', '1 Pantalla', [], false],
    ['Renovable', 'Renovable', [], true],
    ['Cuenta Completa', undefined, [], false],
    ['Cuenta Completa', undefined, [B.compl], true],
    ['Cuenta Completa', 'Cuenta COMPLETA', [], true],
  ])('%j with %j and badges %#', (tipo, variant, badges, expected) => {
    expect(matchTipo(tipo, variant, badges)).toBe(expected);
  });
});

describe('tables', () => {
  it('lists the sixteen platforms in order, without capcut', () => {
    // Order counts here, not just membership: a reordered table fails.
    expect(kPlatforms.map((p) => `${p.label}=${p.key}`)).toEqual([
      'Netflix=netflix',
      'Spotify=spotify',
      'Disney+=disney',
      'Max=max',
      'Apple TV+=appletv',
      'Amazon Prime=prime',
      'YouTube=youtube',
      'Crunchyroll=crunchyroll',
      'Paramount+=paramount',
      'Plex=plex',
      'Deezer=deezer',
      'Canva Pro=canva',
      'Office 365=office',
      'VIX+=vix',
      'DirecTV Go=directv',
      'Duolingo=duolingo',
    ]);
  });

  it('has a logo key for every key the name table produces', () => {
    expect(kLogoKeys).toEqual([
      'prime',
      'netflix',
      'disney',
      'max',
      'capcut',
      'spotify',
      'appletv',
      'canva',
      'crunchyroll',
      'deezer',
      'directv',
      'paramount',
      'plex',
      'vix',
      'office',
      'duolingo',
      'youtube',
    ]);
  });

  // Glows are stored per single brand, so a joined key such as "netflix|max" finds nothing.
  it.each<[string, number | undefined]>([
    ['netflix', 0xffe50914],
    ['appletv', 0xff3a3a3c],
    ['duolingo', 0xff58cc02],
    ['youtube', undefined],
    ['capcut', undefined],
    ['vix', undefined],
    ['directv', undefined],
    ['netflix|max', undefined],
  ])('combo glow of %j', (key, expected) => {
    expect(kComboColor.get(key)).toBe(expected);
  });

  // "toString" must come back undefined, which a `Map` ensures where a plain object would return
  // its inherited method.
  it.each<[string, readonly [number, number] | undefined]>([
    ['netflix', [0xffe50914, 0xff141414]],
    ['plex', [0xff1f1f1f, 0xffe5a00d]],
    ['iptv', [0xff1a1a2e, 0xff16213e]],
    ['telelatino', [0xffc8102e, 0xff1a1a1a]],
    ['hbomax', undefined],
    ['toString', undefined],
  ])('gradient of %j', (key, expected) => {
    expect(kBrandGradient.get(key)).toEqual(expected);
  });

  // There are 17 logo keys but 20 gradients, so three gradients, "iptv" and "telelatino" among
  // them, belong to brands without a logo. A new logo key needs a gradient too, and the counts
  // here must follow.
  it('has 13 combo glows and 20 gradients, a gradient for every logo key', () => {
    expect(kComboColor.size).toBe(13);
    expect(kBrandGradient.size).toBe(20);
    for (const key of kLogoKeys) expect(kBrandGradient.has(key)).toBe(true);
  });
});
