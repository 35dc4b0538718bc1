/**
 * The catalogue's filter sheet: platforms, product type and sort order. Every tap hands a
 * fresh copy of the sheet's record to the catalogue at once, so the grid behind it follows
 * live; the button only closes, and closing in any way keeps every change.
 */
import { useState } from 'react';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../app/theme';
import { kPlatforms } from '../theme/brands';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { GradientFill } from '../widgets/GradientFill';
import { openSheet } from '../widgets/overlays';
import { CatalogFilters, kOrdenes, kTipos, verResultadosText } from './catalogFilters';

/** Where the sheet opens and the two heights it can be dragged to. */
export const kFilterSheetSnapPoints: readonly string[] = Object.freeze(['40%', '75%', '92%']);
export const kFilterSheetOpenIndex = 1;

const kPlatformLabels: readonly string[] = kPlatforms.map((p) => p.label);

export interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/** A chip: the palette gradient with white text when selected, `card2` with `text2` otherwise. */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.chip, !selected && { backgroundColor: rnColor(AppColors.card2) }]}
    >
      {selected ? <GradientFill gradient={AppColors.gradient} /> : null}
      <Text style={[styles.chipText, { color: selected ? '#ffffff' : rnColor(AppColors.text2) }]}>{label}</Text>
    </Pressable>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={[styles.sectionTitle, { color: rnColor(AppColors.text2) }]}>{text}</Text>;
}

function ChipRow({
  values,
  isSelected,
  onTap,
}: {
  values: readonly string[];
  isSelected: (v: string) => boolean;
  onTap: (v: string) => void;
}) {
  return (
    <View style={styles.chipRow}>
      {values.map((v) => (
        <FilterChip key={v} label={v} selected={isSelected(v)} onPress={() => onTap(v)} />
      ))}
    </View>
  );
}

export interface CatalogFilterSheetProps {
  /** The catalogue's record when the sheet opens (copied; never changed here). */
  readonly filters: CatalogFilters;
  readonly onChanged: (filters: CatalogFilters) => void;
  readonly onClose: () => void;
}

export function CatalogFilterSheet({ filters, onChanged, onClose }: CatalogFilterSheetProps) {
  useAppTheme();
  const [f, setF] = useState(() => filters.copy());

  /** The sheet's record after a change: handed to the catalogue as a copy, and redrawn. */
  const emit = (next: CatalogFilters) => {
    onChanged(next.copy());
    setF(next);
  };
  const change = (edit: (draft: CatalogFilters) => void) => {
    const next = f.copy();
    edit(next);
    emit(next);
  };

  const count = f.activeCount;
  return (
    <View style={styles.panel} testID="catalog-filter-sheet">
      {/* The host's panel draws the card background, the rounded top and the grab handle. */}
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={[styles.title, { color: rnColor(AppColors.text) }]}>Filtros</Text>
          <Pressable onPress={() => emit(new CatalogFilters({ cat: f.cat }))} accessibilityRole="button" hitSlop={8}>
            <Text style={[styles.limpiar, { color: rnColor(AppColors.accent2) }]}>Limpiar</Text>
          </Pressable>
        </View>

        <SectionTitle text={`Plataforma (${f.plats.length} de ${kPlatforms.length})`} />
        <ChipRow
          values={kPlatformLabels}
          isSelected={(label) => f.plats.includes(label)}
          onTap={(label) =>
            change((d) => {
              d.plats = d.plats.includes(label) ? d.plats.filter((l) => l !== label) : [...d.plats, label];
            })
          }
        />

        <SectionTitle text="Tipo" />
        <ChipRow
          values={kTipos}
          isSelected={(t) => f.tipo === t}
          onTap={(t) =>
            change((d) => {
              d.tipo = d.tipo === t ? undefined : t;
            })
          }
        />

        <SectionTitle text="Ordenar por" />
        <ChipRow
          values={kOrdenes}
          isSelected={(o) => f.ord === o}
          onTap={(o) =>
            change((d) => {
              d.ord = o;
            })
          }
        />

        <Pressable onPress={onClose} accessibilityRole="button" style={styles.button}>
          <GradientFill gradient={AppColors.gradient} />
          <Text style={styles.buttonText}>{verResultadosText(count)}</Text>
        </Pressable>
      </BottomSheetScrollView>
    </View>
  );
}

/**
 * Opens the filter sheet over the catalogue without waiting for it: at 75 % of the height,
 * draggable between 40 % and 92 %. `onChanged` receives every change as it happens.
 */
export function openCatalogFilterSheet(filters: CatalogFilters, onChanged: (filters: CatalogFilters) => void): void {
  void openSheet<void>(
    (close) => <CatalogFilterSheet filters={filters} onChanged={onChanged} onClose={() => close()} />,
    { snapPoints: kFilterSheetSnapPoints, index: kFilterSheetOpenIndex },
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  limpiar: { fontSize: 14, fontWeight: '600' },
  sectionTitle: { fontWeight: 'bold', marginTop: 14, marginBottom: 8 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, overflow: 'hidden' },
  chipText: { fontWeight: '600', fontSize: 13 },
  button: {
    marginTop: 20,
    borderRadius: 14,
    overflow: 'hidden',
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontWeight: '600', fontSize: 15 },
});
