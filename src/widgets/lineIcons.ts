/**
 * The few icons of the first screens (login, two-step code, fingerprint gate, the page title bar),
 * drawn as vectors of our own on a 24 × 24 grid: an icon font would bring its whole glyph table
 * into the first screens. The same paths are drawn on phones and in the browser.
 */
export interface LineIconShape {
  readonly paths: readonly string[];
  /** Stroked lines of this width, or filled shapes. */
  readonly stroke?: number;
}

export const kLineIcons = Object.freeze({
  'arrow-back': { paths: ['M20 12H5', 'M11.5 5.5 5 12l6.5 6.5'], stroke: 2 },
  'play-arrow': { paths: ['M8 5.2v13.6L18.8 12z'] },
  'shield-outline': {
    paths: ['M12 2.6 4.6 5.6V11c0 4.7 3.1 8.9 7.4 10.4 4.3-1.5 7.4-5.7 7.4-10.4V5.6z'],
    stroke: 1.7,
  },
  fingerprint: {
    paths: [
      'M5.5 7.2a8.2 8.2 0 0 1 13 0',
      'M4.6 11.6a7.4 7.4 0 0 1 14.8 0v1.2',
      'M7.6 19c-.7-1.6-1.1-3.4-1.1-5.4a5.5 5.5 0 0 1 11 0v1',
      'M9.8 20.6c-.8-1.9-1.2-4-1.2-6.6a3.4 3.4 0 0 1 6.8 0v1.4c0 1.6.4 3 1.1 4.2',
      'M12 13.8c0 3 .7 5.4 2 7.4',
    ],
    stroke: 1.5,
  },
} satisfies Record<string, LineIconShape>);

export type LineIconName = keyof typeof kLineIcons;
