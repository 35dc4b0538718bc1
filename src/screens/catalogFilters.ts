/**
 * The catalogue's filter record and the filtering and sorting of its products.
 *
 * Filtering runs at every keystroke and every chip tap, over catalogues of thousands of
 * products. Everything that depends only on a product (its brand keys, badges, warnings,
 * normalised search text, type matches and its place in each sort order) is computed once
 * per catalogue load by `prepareCatalog`; `_filtered` then only compares precomputed values
 * and walks a presorted order, so no call sorts or normalises a product again.
 */
import type { Service } from '../models';
import {
  brandKeyFor,
  detectBadges,
  detectWarns,
  kPlatforms,
  matchTipo,
  normText,
  type ServiceBadge,
  type ServiceWarning,
} from '../theme/brands';

export const kCategoriaTodos = 'Todos';
/** The category chips of the catalogue, in their order. */
export const kCategorias: readonly string[] = Object.freeze([
  kCategoriaTodos,
  'Streaming',
  'Combos',
  'Música',
  'Herramientas',
  'Educación',
]);

export const kOrdPrecio = 'Precio ↑';
export const kOrdAz = 'A–Z';
export const kOrdPlataforma = 'Plataforma';
/** The sort orders offered by the filter sheet. */
export const kOrdenes: readonly string[] = Object.freeze([kOrdPrecio, kOrdAz, kOrdPlataforma]);

/** The product types offered by the filter sheet. */
export const kTipos: readonly string[] = Object.freeze(['Renovable', 'Cuenta Completa', 'Pantalla / Perfil']);

export interface CatalogFiltersInit {
  readonly cat?: string;
  readonly ord?: string;
  readonly plats?: string[];
  readonly tipo?: string;
}

/** Category, platforms, product type and sort order of the catalogue (a small mutable record). */
export class CatalogFilters {
  /** The category chip ("Todos": every category). */
  cat: string;
  /** Labels of the selected platforms (from `kPlatforms`), in the order they were selected. */
  plats: string[];
  /** "Renovable", "Cuenta Completa", "Pantalla / Perfil", or undefined. */
  tipo: string | undefined;
  /** "Precio ↑", "A–Z" or "Plataforma". */
  ord: string;

  constructor({ cat = kCategoriaTodos, ord = kOrdPrecio, plats, tipo }: CatalogFiltersInit = {}) {
    this.cat = cat;
    this.ord = ord;
    this.plats = plats ?? [];
    this.tipo = tipo;
  }

  /** The same choices with a list of its own. */
  copy(): CatalogFilters {
    return new CatalogFilters({ cat: this.cat, ord: this.ord, plats: [...this.plats], tipo: this.tipo });
  }

  /** Selected platforms, plus one for a type, plus one for an order other than "Precio ↑". The category does not count. */
  get activeCount(): number {
    return this.plats.length + (this.tipo !== undefined ? 1 : 0) + (this.ord !== kOrdPrecio ? 1 : 0);
  }
}

/** What a product contributes to filtering and drawing, computed once per catalogue load. */
export interface CatalogEntry {
  readonly service: Service;
  /** `brandKeyFor(name, category)`, or undefined. */
  readonly brandKey: string | undefined;
  /** The brand key split at "|" (none without a key). */
  readonly keys: readonly string[];
  readonly badges: readonly ServiceBadge[];
  readonly warnings: readonly ServiceWarning[];
  /** `normText(name + " " + variant)`. */
  readonly searchText: string;
  readonly tipoRenovable: boolean;
  readonly tipoCompleta: boolean;
  readonly tipoPantalla: boolean;
}

/** A catalogue ready to be filtered: its entries in the backend's order, and each sort order. */
export interface PreparedCatalog {
  readonly entries: readonly CatalogEntry[];
  /** The entries sorted by `ord` ("Precio ↑", "A–Z", anything else: "Plataforma"), computed on first use. */
  sorted(ord: string): readonly CatalogEntry[];
  /** The entry of each product, for the cards. */
  readonly entryOf: ReadonlyMap<Service, CatalogEntry>;
}

export function prepareEntry(service: Service): CatalogEntry {
  const brandKey = brandKeyFor(service.name, service.category);
  const badges = detectBadges(service.variant, service.isRenewable);
  // The text `matchTipo` searches: variant, a space, the badge labels; normalised once here.
  const tipoText = normText((service.variant ?? '') + ' ' + badges.map((b) => b.label).join(' '));
  return {
    service,
    brandKey,
    keys: brandKey === undefined ? [] : brandKey.split('|'),
    badges,
    warnings: detectWarns(service.name, service.category, service.variant),
    searchText: normText(service.name + ' ' + (service.variant ?? '')),
    tipoRenovable: tipoText.includes('renovable'),
    tipoCompleta: tipoText.includes('completa'),
    tipoPantalla: tipoText.includes('pantalla') || tipoText.includes('perfil'),
  };
}

/** Code-unit order of two texts (no locale rules). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const byAmount = (a: Service, b: Service): number => a.amount - b.amount;
const byName = (a: Service, b: Service): number => compareText(a.name, b.name);

/**
 * Brand key text (empty without a key) and then amount. Products without a key come first;
 * a composite key compares as its whole text.
 */
function byPlataforma(a: CatalogEntry, b: CatalogEntry): number {
  return compareText(a.brandKey ?? '', b.brandKey ?? '') || a.service.amount - b.service.amount;
}

/** Everything `_filtered` needs about `services`: one pass now, each sort order once when first asked for. */
export function prepareCatalog(services: readonly Service[]): PreparedCatalog {
  const entries = services.map(prepareEntry);
  const entryOf = new Map<Service, CatalogEntry>();
  for (const e of entries) entryOf.set(e.service, e);
  const cache = new Map<string, readonly CatalogEntry[]>();
  const sorted = (ord: string): readonly CatalogEntry[] => {
    const key = ord === kOrdAz || ord === kOrdPrecio ? ord : kOrdPlataforma;
    let list = cache.get(key);
    if (list === undefined) {
      // Array.prototype.sort is stable: a kept subset of a sorted list is that subset sorted.
      const cmp =
        key === kOrdAz
          ? (a: CatalogEntry, b: CatalogEntry) => byName(a.service, b.service)
          : key === kOrdPrecio
            ? (a: CatalogEntry, b: CatalogEntry) => byAmount(a.service, b.service)
            : byPlataforma;
      list = [...entries].sort(cmp);
      cache.set(key, list);
    }
    return list;
  };
  return { entries, sorted, entryOf };
}

/** The search text as matched: without blanks at either end. */
export function searchQuery(query: string): string {
  return query.trim();
}

const kPlatformKeyByLabel: ReadonlyMap<string, string> = new Map(kPlatforms.map((p) => [p.label, p.key]));

function tipoTest(tipo: string | undefined): ((e: CatalogEntry) => boolean) | undefined {
  if (tipo === undefined) return undefined;
  if (tipo === 'Renovable') return (e) => e.tipoRenovable;
  if (tipo === 'Cuenta Completa') return (e) => e.tipoCompleta;
  return (e) => e.tipoPantalla;
}

/**
 * The products the grid shows: those passing the category, search, platform and type tests,
 * sorted by `filters.ord`. The query is trimmed at both ends first, so the space a keyboard
 * suggestion leaves after a word does not hide every product; a query of blanks matches all.
 */
export function _filtered(catalog: PreparedCatalog, query: string, filters: CatalogFilters): Service[] {
  const cat = filters.cat === kCategoriaTodos ? undefined : filters.cat;
  const trimmed = searchQuery(query);
  const q = trimmed.length === 0 ? undefined : normText(trimmed);
  // A label that kPlatforms does not hold stands for an empty key, which no product has.
  const platKeys = filters.plats.length === 0 ? undefined : filters.plats.map((l) => kPlatformKeyByLabel.get(l) ?? '');
  const tipo = tipoTest(filters.tipo);
  const out: Service[] = [];
  for (const e of catalog.sorted(filters.ord)) {
    if (cat !== undefined && e.service.category !== cat) continue;
    if (q !== undefined && !e.searchText.includes(q)) continue;
    if (platKeys !== undefined && !e.keys.some((k) => platKeys.includes(k))) continue;
    if (tipo !== undefined && !tipo(e)) continue;
    out.push(e.service);
  }
  return out;
}

/**
 * The same result computed directly from the products, every rule evaluated at each call.
 * The reference that `_filtered` is checked and measured against.
 */
export function filteredNaive(services: readonly Service[], query: string, filters: CatalogFilters): Service[] {
  const q = searchQuery(query);
  const kept = services.filter((s) => {
    if (filters.cat !== kCategoriaTodos && s.category !== filters.cat) return false;
    if (q.length > 0 && !normText(s.name + ' ' + (s.variant ?? '')).includes(normText(q))) return false;
    if (filters.plats.length > 0) {
      const key = brandKeyFor(s.name, s.category);
      const keys = key === undefined ? [] : key.split('|');
      const hit = filters.plats.some((label) => {
        const k = kPlatforms.find((p) => p.label === label)?.key ?? '';
        return keys.includes(k);
      });
      if (!hit) return false;
    }
    return matchTipo(filters.tipo, s.variant, detectBadges(s.variant, s.isRenewable));
  });
  if (filters.ord === kOrdAz) return kept.sort(byName);
  if (filters.ord === kOrdPrecio) return kept.sort(byAmount);
  return kept.sort(
    (a, b) =>
      compareText(brandKeyFor(a.name, a.category) ?? '', brandKeyFor(b.name, b.category) ?? '') || a.amount - b.amount,
  );
}

/** "1 resultado", "0 resultados", "14 resultados". */
export function resultadosText(n: number): string {
  return `${n} resultado${n === 1 ? '' : 's'}`;
}

/** The filter sheet's button: "Ver resultados", or with the count of active filters. */
export function verResultadosText(activeCount: number): string {
  if (activeCount === 0) return 'Ver resultados';
  return `Ver resultados (${activeCount} filtro${activeCount === 1 ? '' : 's'})`;
}
