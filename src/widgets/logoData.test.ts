/*
 * Guards the logo artwork at three points: the generated module must equal what the script would
 * write now, the files must match the brand keys, and each drawing must take its colour from
 * outside. The last cases check the lookup by key.
 */
import { logoModuleText, LOGO_MODULE, readLogos } from '../../scripts/logos';
import { kLogoKeys, kWallpaperOnlyLogoKey } from '../theme/brands';
import { hasLogo } from './BrandLogo';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fs = require('node:fs') as typeof import('node:fs');

describe('logo artwork', () => {
  const logos = readLogos();

  it('logoData.ts is in sync with assets/logos (run `npx tsx scripts/logos.ts`)', () => {
    expect(fs.readFileSync(LOGO_MODULE, 'utf8')).toBe(logoModuleText(logos));
  });

  it('has one file per brand key with a logo, plus the wallpaper logo', () => {
    // The right side is sorted, so readLogos must also return its pairs in sorted key order.
    expect(logos.map(([key]) => key)).toEqual([...kLogoKeys, kWallpaperOnlyLogoKey].sort());
  });

  // The table is needed while tests are being declared, so the files are read again here; each
  // pair becomes the test's two arguments.
  it.each(readLogos())('%s is a single-colour vector drawn in currentColor', (_key, xml) => {
    expect(xml).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+">/);
    expect(xml).toContain('currentColor');
    // No colour of its own: every fill and stroke is currentColor or none.
    const paints = [...xml.matchAll(/(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]);
    expect(paints.filter((p) => p !== 'currentColor' && p !== 'none')).toEqual([]);
    expect(xml).not.toMatch(/<(image|text|script)\b|href=/);
  });

  // 'constructor' is inherited by ordinary objects, so a lookup that followed the prototype chain
  // would wrongly find a logo.
  it.each([
    ['netflix', true],
    ['hbomax', true],
    ['telelatino', false],
    ['iptv', false],
    ['netflix|max', false],
    ['constructor', false],
  ])('hasLogo(%j) is %j', (key, expected) => {
    expect(hasLogo(key)).toBe(expected);
  });
});
