/** The reader's text size levels, as the stored `zoom` holds them. */
export type ZoomLevel = '1' | '2' | '3' | '4';

export const ZOOM_LEVELS: readonly ZoomLevel[] = ['1', '2', '3', '4'];

/** Multiples of the base size (min, preferred, max) and the share of the screen width (%). */
const TABLE: Record<ZoomLevel, { min: number; base: number; vw: number; max: number }> = {
  '1': { min: 1.41, base: 1.25, vw: 0.62, max: 1.75 },
  '2': { min: 1.76, base: 1.5, vw: 1.04, max: 2.33 },
  '3': { min: 2.2, base: 1.78, vw: 1.66, max: 3.11 },
  '4': { min: 2.75, base: 2.11, vw: 2.54, max: 4.14 },
};

/**
 * The font size of a level as a CSS clamp(), relative to `base` (a CSS length or var()).
 * The reader's base is 0.625rem, so level 1 sits near 15 px at the default font size and
 * every level follows the reader's own font-size setting.
 */
export function textSizeCss(level: ZoomLevel, base = 'var(--reader-base)'): string {
  const t = TABLE[level];
  return `clamp(calc(${t.min} * ${base}), calc(${t.base} * ${base} + ${t.vw}vw), calc(${t.max} * ${base}))`;
}

export function isZoomLevel(v: unknown): v is ZoomLevel {
  return typeof v === 'string' && (ZOOM_LEVELS as readonly string[]).includes(v);
}

/** The stored level, or "1" when none (or something else) is stored. */
export function initialZoom(stored: string | null): ZoomLevel {
  return isZoomLevel(stored) ? stored : '1';
}

/** "A+" and "-A": one level up or down, held between 1 and 4. */
export function stepZoom(level: ZoomLevel, type: 'increase' | 'decrease'): ZoomLevel {
  const n = Number(level) + (type === 'increase' ? 1 : -1);
  return String(Math.min(4, Math.max(1, n))) as ZoomLevel;
}
