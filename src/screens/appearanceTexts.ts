/** The appearance page's texts, and what a screen reader says for each colour sample. */
import { AppColorScale } from '../theme/colorScale';

export const APPEARANCE_TEXTS = Object.freeze({
  titulo: 'Apariencia',
  modo: 'Modo',
  automatico: 'Automático (sigue el teléfono)',
  claro: 'Claro',
  oscuro: 'Oscuro',
  colores: 'Colores',
  fondo: 'Fondo',
  wallpaper: 'Wallpaper de logos',
  wallpaperSub: 'Logos de las plataformas de fondo, en el color del tema',
  /** Shown when a choice could not be stored: it holds until the app closes. */
  noGuardado: 'No se pudo guardar el cambio en este teléfono',
});

/** What a screen reader says for a colour sample: the scale and whether it is the chosen one. */
export function swatchLabel(scale: AppColorScale, selected: boolean): string {
  return `${AppColorScale.label(scale)}, ${selected ? 'seleccionado' : 'no seleccionado'}`;
}

