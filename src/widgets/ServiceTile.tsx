/**
 * What draws a product: `ServiceTile` (the brand picture: one logo on the brand gradient, two
 * halves with radial glows for a combo, or the product name), the badge and warning chips,
 * and `ServiceCard`, the catalogue's card. All stateless: they draw their inputs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useId, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAppTheme } from '../app/theme';
import type { Service } from '../models';
import {
  brandKeyFor,
  detectBadges,
  detectWarns,
  kBrandGradient,
  kComboColor,
  type ServiceBadge,
  ServiceWarning,
} from '../theme/brands';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { formatDollar } from '../utils/format';
import { BrandLogo, hasLogo } from './BrandLogo';

/** Gradient of a tile whose key has no row: one flat colour. */
export const kDefaultTileGradient = Object.freeze([0xff1a1a2e, 0xff1a1a2e] as const);
/** Glow of a combo half whose key has no `kComboColor` row. */
export const kDefaultComboGlow = 0xff333333;
/** Rim of every combo glow. */
export const kComboGlowEdge = 0xff07070f;

const kWhite = '#ffffff';

/** "#rrggbb" and the opacity of a 0xAARRGGBB colour, for SVG stops. */
function svgStop(argb: number): { color: string; opacity: number } {
  const s = rnColor(argb);
  return { color: s.slice(0, 7), opacity: ((argb >>> 24) & 0xff) / 255 };
}

/** An id usable in an SVG `url(#…)` reference, unique in the document. */
function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^A-Za-z0-9_-]/g, '');
}

function DiagonalGradient({ from, to }: { from: number; to: number }) {
  const id = useSvgId('tg');
  const a = svgStop(from);
  const b = svgStop(to);
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={a.color} stopOpacity={a.opacity} />
          <Stop offset="1" stopColor={b.color} stopOpacity={b.opacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** One half of a combo tile: a radial glow shifted towards the tile's centre line, and the logo. */
function ComboHalf({ brandKey, isRight }: { brandKey: string; isRight: boolean }) {
  const id = useSvgId('cg');
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
  };
  const glow = svgStop(kComboColor.get(brandKey) ?? kDefaultComboGlow);
  const edge = svgStop(kComboGlowEdge);
  return (
    <View style={styles.half} onLayout={onLayout} testID={`tile-half-${brandKey}`}>
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.w} height={size.h} pointerEvents="none">
          <Defs>
            <RadialGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              cx={size.w * (isRight ? 0.3 : 0.7)}
              cy={size.h / 2}
              fx={size.w * (isRight ? 0.3 : 0.7)}
              fy={size.h / 2}
              r={1.1 * Math.min(size.w, size.h)}
            >
              <Stop offset="0" stopColor={glow.color} stopOpacity={glow.opacity} />
              <Stop offset="1" stopColor={edge.color} stopOpacity={edge.opacity} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width={size.w} height={size.h} fill={`url(#${id})`} />
        </Svg>
      ) : null}
      {hasLogo(brandKey) ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.halfLogoBox}>
            <BrandLogo logoKey={brandKey} color={kWhite} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

export interface ServiceTileProps {
  readonly name: string;
  readonly category: string;
  /** Corner rounding: none on catalogue cards, 12 in the buy sheet. */
  readonly radius?: number;
}

/** The brand picture of a product; fills the space its parent gives it. */
export const ServiceTile = memo(function ServiceTile({ name, category, radius = 0 }: ServiceTileProps) {
  const key = brandKeyFor(name, category);
  const frame = [styles.tile, { borderRadius: radius }];
  if (key !== undefined && key.includes('|')) {
    const [first, second] = key.split('|');
    return (
      <View style={[frame, styles.row]} testID="service-tile" accessibilityRole="image" accessibilityLabel={key}>
        <ComboHalf brandKey={first} isRight={false} />
        <ComboHalf brandKey={second} isRight />
      </View>
    );
  }
  const [from, to] = (key !== undefined ? kBrandGradient.get(key) : undefined) ?? kDefaultTileGradient;
  const logo = key !== undefined && hasLogo(key);
  return (
    <View style={frame} testID="service-tile" accessibilityRole="image" accessibilityLabel={key ?? name}>
      <DiagonalGradient from={from} to={to} />
      <View style={styles.centre} pointerEvents="none">
        {logo ? (
          <View style={styles.logoBox}>
            <BrandLogo logoKey={key} color={kWhite} />
          </View>
        ) : (
          <Text style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
        )}
      </View>
    </View>
  );
});

/** The badges as chips, left to right, wrapping; nothing at all when there are none. */
export function ServiceBadgesRow({ badges }: { badges: readonly ServiceBadge[] }) {
  if (badges.length === 0) return null;
  return (
    <View style={styles.chips}>
      {badges.map((b) => (
        <View
          key={b.id}
          style={[styles.chip, { backgroundColor: rnColor(b.bg), borderColor: rnColor(b.border) }]}
          testID={`badge-${b.id}`}
        >
          <Text style={[styles.badgeText, { color: rnColor(b.color) }]}>{b.label}</Text>
        </View>
      ))}
    </View>
  );
}

const kVzla = ServiceWarning.vzla;

/** One "No Venezuela" chip per warning, laid out like the badges; nothing when there are none. */
export function ServiceWarningsColumn({ warnings }: { warnings: readonly ServiceWarning[] }) {
  if (warnings.length === 0) return null;
  return (
    <View style={styles.chips}>
      {warnings.map((w, i) => (
        <View
          key={`${w.id}-${i}`}
          style={[styles.chip, styles.warnChip, { backgroundColor: rnColor(kVzla.bg), borderColor: rnColor(kVzla.border) }]}
          testID={`warning-${w.id}`}
        >
          <Ionicons name="warning" size={10} color={rnColor(kVzla.color)} />
          <Text style={[styles.warnText, { color: rnColor(kVzla.color) }]}>{kVzla.label}</Text>
        </View>
      ))}
    </View>
  );
}

export const kAgotado = 'AGOTADO';
export const kContratar = 'Contratar';

export interface ServiceCardProps {
  readonly service: Service;
  /** Runs on a tap; absent for products that cannot be bought (the card then ignores taps). */
  readonly onTap?: () => void;
  /** Precomputed `detectBadges(variant, isRenewable)`; computed here when absent. */
  readonly badges?: readonly ServiceBadge[];
  /** Precomputed `detectWarns(name, category, variant)`; computed here when absent. */
  readonly warnings?: readonly ServiceWarning[];
}

/** The catalogue's card: tile, name with badges, variant, warnings and the price row. */
export const ServiceCard = memo(function ServiceCard({ service, onTap, badges, warnings }: ServiceCardProps) {
  // The grid keeps its cells when nothing about the product changes: the theme is what redraws them.
  useAppTheme();
  const b = badges ?? detectBadges(service.variant, service.isRenewable);
  const w = warnings ?? detectWarns(service.name, service.category, service.variant);
  const agotado = !service.isAvailable || service.isSoldOut;
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      accessibilityState={{ disabled: onTap === undefined }}
      testID={`service-card-${service.id}`}
      style={({ pressed }) => [styles.card, { backgroundColor: rnColor(AppColors.card) }, pressed && styles.pressed]}
    >
      <View style={styles.cardTile}>
        <ServiceTile name={service.name} category={service.category} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.nameRow}>
          <Text style={[styles.cardName, { color: rnColor(AppColors.text) }]}>{service.name}</Text>
          <ServiceBadgesRow badges={b} />
        </View>
        {service.variant !== undefined ? (
          <Text style={[styles.variant, { color: rnColor(AppColors.text2) }]} numberOfLines={1} ellipsizeMode="tail">
            {service.variant}
          </Text>
        ) : null}
        {w.length > 0 ? (
          <View style={styles.warnings}>
            <ServiceWarningsColumn warnings={w} />
          </View>
        ) : null}
        <View style={styles.priceRow}>
          <Text style={[styles.price, { color: rnColor(AppColors.text) }]}>{formatDollar(service.amount)}</Text>
          {agotado ? (
            <Text style={[styles.agotado, { color: rnColor(AppColors.red) }]}>{kAgotado}</Text>
          ) : (
            <Text style={[styles.contratar, { color: rnColor(AppColors.accent2) }]}>{kContratar}</Text>
          )}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { width: '100%', height: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row' },
  half: { flex: 1, height: '100%', overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: '80%', height: '78%' },
  halfLogoBox: { width: '72%', height: '68%' },
  tileName: { color: kWhite, fontSize: 15, fontWeight: 'bold', textAlign: 'center', margin: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: { paddingHorizontal: 6, paddingVertical: 2, borderWidth: 0.8, borderRadius: 6 },
  badgeText: { fontSize: 9, fontWeight: '800' },
  warnChip: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  warnText: { fontSize: 9, fontWeight: 'bold' },
  card: { borderRadius: 14, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  cardTile: { width: '100%', aspectRatio: 16 / 9 },
  cardBody: { paddingLeft: 10, paddingTop: 8, paddingRight: 10, paddingBottom: 10, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
  cardName: { fontSize: 13, fontWeight: '600' },
  variant: { marginTop: 2, fontSize: 11.5, alignSelf: 'stretch' },
  warnings: { marginTop: 3 },
  priceRow: { marginTop: 8, alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  price: { fontWeight: 'bold' },
  agotado: { fontSize: 10, fontWeight: 'bold' },
  contratar: { fontSize: 12, fontWeight: 'bold' },
});
