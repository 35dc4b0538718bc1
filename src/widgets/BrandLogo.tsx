/**
 * The packaged single-colour logos (assets/logos/<key>.svg, carried as texts by logoData.ts),
 * drawn fitted inside their box, proportions kept, in one colour.
 */
import { memo } from 'react';
import { SvgXml } from 'react-native-svg';

import { kLogoXml } from './logoData';

/** Keys with tile colours but no logo artwork: tiles draw no logo for them. */
export const kNoLogoKeys: ReadonlySet<string> = new Set(['telelatino', 'flujotv', 'iptv']);

/** Whether `key` has a logo file. */
export function hasLogo(key: string): boolean {
  return !kNoLogoKeys.has(key) && Object.prototype.hasOwnProperty.call(kLogoXml, key);
}

export interface BrandLogoProps {
  /** A brand key ("netflix"), or "hbomax" for the wallpaper. */
  readonly logoKey: string;
  /** Style colour every covered pixel takes (the artwork's own opacity stays). */
  readonly color: string;
  /** Box size: a number of points or a percentage of the parent; the logo is centred in it. */
  readonly width?: number | `${number}%`;
  readonly height?: number | `${number}%`;
}

/** The logo of `logoKey` tinted with `color`, or nothing when the key has no logo. */
export const BrandLogo = memo(function BrandLogo({ logoKey, color, width = '100%', height = '100%' }: BrandLogoProps) {
  if (!hasLogo(logoKey)) return null;
  return (
    <SvgXml
      testID={`logo-${logoKey}`}
      xml={kLogoXml[logoKey]}
      color={color}
      width={width}
      height={height}
      preserveAspectRatio="xMidYMid meet"
    />
  );
});
