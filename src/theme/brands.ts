/**
 * Brand and product rules: how the catalogue's free text (product name, variant, category)
 * becomes a brand key, badges, warnings and search text.
 *
 * Everything here is a pure function or a constant table. Colours are 0xAARRGGBB numbers;
 * turn them into style colours with `rnColor` (./color).
 *
 * A brand key is a short lower-case platform identifier ("netflix", "appletv"), or, for a
 * combo, two keys joined by "|" ("netflix|max", a composite key).
 */

/** A small coloured label derived from a product's variant text. */
export interface ServiceBadge {
  readonly id: string;
  readonly label: string;
  /** Text and icon colour. */
  readonly color: number;
  /** Fill of the chip. */
  readonly bg: number;
  /** Border of the chip. */
  readonly border: number;
}

/** A warning shown on a product; there is one ("No Venezuela"). */
export interface ServiceWarning {
  readonly id: string;
  readonly label: string;
  readonly color: number;
  readonly bg: number;
  readonly border: number;
}

const badge = (id: string, label: string, color: number, bg: number, border: number): ServiceBadge =>
  Object.freeze({ id, label, color, bg, border });

/** The badge catalogue: each badge is one shared constant, compared by identity or by `id`. */
 
export const ServiceBadge = Object.freeze({
  renov: badge('renov', 'Renovable', 0xff4ade80, 0x2122c55e, 0x4d22c55e),
  compl: badge('compl', 'Cuenta Completa', 0xfffbbf24, 0x26f59e0b, 0x57f59e0b),
  plat: badge('plat', 'Platino', 0xffc4b5fd, 0x298b5cf6, 0x578b5cf6),
  prem: badge('prem', 'Premium', 0xffd8b4fe, 0x21a855f7, 0x4da855f7),
  est: badge('est', 'Estándar', 0xff93c5fd, 0x2160a5fa, 0x4d60a5fa),
  gen: badge('gen', 'Genérica', 0xff9ca3af, 0x199ca3af, 0x409ca3af),
  orig: badge('orig', 'Original', 0xff4ade80, 0x1c4ade80, 0x404ade80),
});

/** The only warning there is. */
 
export const ServiceWarning = Object.freeze({
  vzla: Object.freeze<ServiceWarning>({
    id: 'vzla',
    label: 'No Venezuela',
    color: 0xfff87171,
    bg: 0x1cef4444,
    border: 0x52ef4444,
  }),
});

export interface BrandByNameRow {
  readonly name: string;
  readonly key: string;
}

/** Product display name → brand key. Ordered: combo matching takes the first row that fits. */
export const kBrandByName: readonly BrandByNameRow[] = Object.freeze(
  (
    [
      ['Amazon Prime', 'prime'],
      ['Netflix', 'netflix'],
      ['Disney+', 'disney'],
      ['HBO Max', 'max'],
      ['Max Estándar', 'max'],
      ['Max Platino', 'max'],
      ['CapCut', 'capcut'],
      ['Spotify', 'spotify'],
      ['Apple TV+', 'appletv'],
      ['Canva Pro', 'canva'],
      ['Crunchyroll', 'crunchyroll'],
      ['Deezer Premium', 'deezer'],
      ['DirecTV Go', 'directv'],
      ['Paramount+', 'paramount'],
      ['Paramount', 'paramount'],
      ['Plex', 'plex'],
      ['VIX+', 'vix'],
      ['Microsoft Office 365', 'office'],
      ['Office 365', 'office'],
      ['Duolingo', 'duolingo'],
      ['YouTube Premium', 'youtube'],
      ['Youtube', 'youtube'],
    ] as const
  ).map(([name, key]) => Object.freeze({ name, key })),
);

export interface Platform {
  /** Text of the filter chip. */
  readonly label: string;
  readonly key: string;
}

/** The platforms offered by the platform filter, in their order. ("capcut" has no chip.) */
export const kPlatforms: readonly Platform[] = Object.freeze(
  (
    [
      ['Netflix', 'netflix'],
      ['Spotify', 'spotify'],
      ['Disney+', 'disney'],
      ['Max', 'max'],
      ['Apple TV+', 'appletv'],
      ['Amazon Prime', 'prime'],
      ['YouTube', 'youtube'],
      ['Crunchyroll', 'crunchyroll'],
      ['Paramount+', 'paramount'],
      ['Plex', 'plex'],
      ['Deezer', 'deezer'],
      ['Canva Pro', 'canva'],
      ['Office 365', 'office'],
      ['VIX+', 'vix'],
      ['DirecTV Go', 'directv'],
      ['Duolingo', 'duolingo'],
    ] as const
  ).map(([label, key]) => Object.freeze({ label, key })),
);

/** Brand key → glow colour of one half of a combo tile. Keys not listed have no entry. */
export const kComboColor: ReadonlyMap<string, number> = new Map<string, number>([
  ['netflix', 0xffe50914],
  ['prime', 0xff00a8e1],
  ['max', 0xff0022f5],
  ['disney', 0xff1a55f5],
  ['crunchyroll', 0xfff47521],
  ['spotify', 0xff1db954],
  ['paramount', 0xff0059f1],
  ['appletv', 0xff3a3a3c],
  ['canva', 0xff7d2ae8],
  ['plex', 0xffe5a00d],
  ['deezer', 0xffa238ff],
  ['office', 0xff0078d4],
  ['duolingo', 0xff58cc02],
]);

/** The two colours (first: top left, second: bottom right) of a single-brand tile's gradient. */
export type BrandGradient = readonly [first: number, second: number];

/** Brand key → diagonal gradient behind a single-brand tile. */
export const kBrandGradient: ReadonlyMap<string, BrandGradient> = new Map<string, BrandGradient>(
  (
    [
      ['netflix', 0xffe50914, 0xff141414],
      ['spotify', 0xff1db954, 0xff121212],
      ['max', 0xff0022f5, 0xff000c66],
      ['capcut', 0xff232323, 0xff000000],
      ['crunchyroll', 0xfff47521, 0xff1a1a1a],
      ['appletv', 0xff1c1c1e, 0xff3a3a3c],
      ['plex', 0xff1f1f1f, 0xffe5a00d],
      ['deezer', 0xffa238ff, 0xffff0092],
      ['paramount', 0xff0059f1, 0xff002288],
      ['canva', 0xff7d2ae8, 0xff00c4cc],
      ['youtube', 0xffff0000, 0xff282828],
      ['office', 0xff0078d4, 0xff003d6b],
      ['vix', 0xffe8151b, 0xffff6b35],
      ['directv', 0xff003087, 0xff0066cc],
      ['disney', 0xff0d2cb8, 0xff1a55f5],
      ['prime', 0xff00a8e1, 0xff003c71],
      ['duolingo', 0xff58cc02, 0xff1a1a1a],
      ['telelatino', 0xffc8102e, 0xff1a1a1a],
      ['flujotv', 0xff1b4fdc, 0xff0d2a8a],
      ['iptv', 0xff1a1a2e, 0xff16213e],
    ] as const
  ).map(([key, first, second]): [string, BrandGradient] => [key, Object.freeze([first, second] as const)]),
);

/**
 * The brand keys that have a logo file ("assets/logos/" + key + ".svg"): every key that
 * `kBrandByName` produces, in the table's order. The wallpaper's extra logo is `kWallpaperOnlyLogoKey`.
 */
export const kLogoKeys: readonly string[] = Object.freeze([...new Set(kBrandByName.map((r) => r.key))]);

/** A logo file that no brand key produces; only the logo wallpaper draws it. */
export const kWallpaperOnlyLogoKey = 'hbomax';

/** Product name lower-cased (accents kept) → brand key. */
const kBrandByNameLower: ReadonlyMap<string, string> = new Map(kBrandByName.map((r) => [r.name.toLowerCase(), r.key]));

/**
 * The match word of each `kBrandByName` row, in order: the name lower-cased, cut before its
 * first space, with one trailing "+" removed ("disney", "hbo", "apple", "vix", ...).
 */
const kComboMatchWords: readonly { readonly word: string; readonly key: string }[] = kBrandByName.map((r) => ({
  word: r.name.toLowerCase().split(' ')[0].replace(/\+$/, ''),
  key: r.key,
}));

const kAccentRe = /[áéíóúñü]/g;
const kAccentFold: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ñ: 'n', ü: 'u' };
const foldAccent = (c: string): string => kAccentFold[c];

/**
 * Accent-insensitive search text: full Unicode lower-casing, then á é í ó ú → a e i o u,
 * ñ → n, ü → u. Nothing else changes (other accents, punctuation and white space stay).
 */
export function normText(text: string): string {
  return text.toLowerCase().replace(kAccentRe, foldAccent);
}

/** The merchant's name "Cap" (exactly) is the product "CapCut"; every other name is unchanged. */
export function fixServiceName(name: string): string {
  return name === 'Cap' ? 'CapCut' : name;
}

/** Brand key of a whole product name (lower-cased, accents kept, untrimmed), or undefined. */
export function logoKeyFor(name: string): string | undefined {
  return kBrandByNameLower.get(name.toLowerCase());
}

const kComboPrefixRe = /^combo\s*/i;
const kComboSplitRe = /\s*\+\s*/;

/**
 * Brand key of a combo name: "Combo Netflix + Max" gives "netflix|max". Each "+"-separated
 * piece takes the key of the first row whose match word it contains; keys after the second
 * are dropped; a single key stays single; none gives undefined.
 */
export function comboLogoKey(name: string): string | undefined {
  const pieces = name.replace(kComboPrefixRe, '').split(kComboSplitRe);
  let first: string | undefined;
  for (const piece of pieces) {
    if (piece.length === 0) continue;
    const lower = piece.toLowerCase();
    for (const row of kComboMatchWords) {
      if (lower.includes(row.word)) {
        if (first === undefined) {
          first = row.key;
          break;
        }
        return first + '|' + row.key;
      }
    }
  }
  return first;
}

/** The brand key of a product: composite keys only for the category "Combos". */
export function brandKeyFor(name: string, category: string | undefined): string | undefined {
  return category === 'Combos' ? comboLogoKey(name) : logoKeyFor(name);
}

const kEstandarRe = /est[aá]ndar/;

/** The badges of a variant text, in their fixed order; a new list each call. */
export function detectBadges(variant: string | undefined, renewable: boolean): ServiceBadge[] {
  const out: ServiceBadge[] = [];
  if (renewable) out.push(ServiceBadge.renov);
  if (variant === undefined || variant.length === 0) return out;
  const t = variant.toLowerCase();
  if (t.includes('completa')) out.push(ServiceBadge.compl);
  if (t.includes('platino')) out.push(ServiceBadge.plat);
  const premium = t.includes('premium');
  if (premium) out.push(ServiceBadge.prem);
  else if (kEstandarRe.test(t)) out.push(ServiceBadge.est);
  if (t.includes('genérica') || t.includes('generica')) out.push(ServiceBadge.gen);
  if (!premium && t.includes('original')) out.push(ServiceBadge.orig);
  return out;
}

/** "No Venezuela" for the plain product "Netflix" outside combos unless its variant says "internacional". */
export function detectWarns(name: string, category: string | undefined, variant: string | undefined): ServiceWarning[] {
  if (category !== 'Combos' && name === 'Netflix' && !(variant ?? '').toLowerCase().includes('internacional')) {
    return [ServiceWarning.vzla];
  }
  return [];
}

/** Whether a product of this variant and these badges is of the chosen type (no type: always). */
export function matchTipo(
  tipo: string | undefined,
  variant: string | undefined,
  badges: readonly ServiceBadge[],
): boolean {
  if (tipo === undefined) return true;
  let s = (variant ?? '') + ' ';
  for (let i = 0; i < badges.length; i++) s += i === 0 ? badges[i].label : ' ' + badges[i].label;
  s = normText(s);
  if (tipo === 'Renovable') return s.includes('renovable');
  if (tipo === 'Cuenta Completa') return s.includes('completa');
  return s.includes('pantalla') || s.includes('perfil');
}
