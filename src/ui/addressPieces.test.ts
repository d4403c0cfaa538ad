/*
 * Checks the pieces cut from sample addresses, and that joining them restores the address exactly,
 * including a trailing dot and an empty text.
 */
import { describe, expect, it } from 'vitest';
import { addressPieces } from './addressPieces';

describe('addressPieces', () => {
  it.each([
    ['suporte@velmora.app', ['suporte@', 'velmora.', 'app']],
    ['ana.lima@hospital.com.br', ['ana.', 'lima@', 'hospital.', 'com.', 'br']],
    ['sem-arroba', ['sem-arroba']],
    ['fim.', ['fim.']],
    ['', []],
  ])('%s', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    expect(pieces.join('')).toBe(address);
  });
});
