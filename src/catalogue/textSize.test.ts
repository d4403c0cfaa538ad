import { describe, expect, it } from 'vitest';
import { initialZoom, stepZoom, textSizeCss } from './textSize';

describe('text size levels', () => {
  it.each([
    ['1', 'clamp(calc(1.41 * B), calc(1.25 * B + 0.62vw), calc(1.75 * B))'],
    ['2', 'clamp(calc(1.76 * B), calc(1.5 * B + 1.04vw), calc(2.33 * B))'],
    ['3', 'clamp(calc(2.2 * B), calc(1.78 * B + 1.66vw), calc(3.11 * B))'],
    ['4', 'clamp(calc(2.75 * B), calc(2.11 * B + 2.54vw), calc(4.14 * B))'],
  ] as const)('level %s → %s', (level, css) => {
    expect(textSizeCss(level, 'B')).toBe(css);
  });

  it.each([
    ['3', 'increase', '4'],
    ['4', 'increase', '4'],
    ['1', 'decrease', '1'],
    ['2', 'decrease', '1'],
  ] as const)('from %s, %s → %s', (from, type, to) => {
    expect(stepZoom(from, type)).toBe(to);
  });

  it.each([
    ['3', '3'],
    [null, '1'],
    ['5', '1'],
    ['', '1'],
  ])('stored %s starts at level %s', (stored, level) => {
    expect(initialZoom(stored)).toBe(level);
  });
});
