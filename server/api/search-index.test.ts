/*
 * Checks the two string matching functions of the article search on pairs of text and pattern,
 * without a database.
 */
import { describe, expect, it } from 'vitest';
import { holdsWithOneEdit, holdsWord } from './search-index';

describe('the matching rules of the article search', () => {
  // tafmadis fails because it needs two edits to fit tafamidis: a swap and an added i.
  it.each([
    ['dapagliflozina', 'dapaglifozina', true],
    ['dapagliflozina', 'dapagilflozina', true],
    ['dapagliflozina', 'dapagliflosina', true],
    ['dapagliflozina', 'dapaglliflozina', true],
    ['dapagliflozina', 'daglifozina', false],
    ['ancora-ic', 'ancoraic', true],
    ['ancora-onco', 'aconco', false],
    ['(anticoagulacao', 'antcoagulacao', true],
    ['tafamidis', 'tafamdiis', true],
    ['tafamidis', 'tafmadis', false],
    ['abc', 'xyzw', false],
  ])('%s holds %s with at most one edit: %s', (text, pattern, want) => {
    expect(holdsWithOneEdit(text, pattern)).toBe(want);
  });

  // Only letters and digits need a free edge: "%" matches in "x-%a", but "#2" fails in "#22".
  it.each([
    ['a&b-fa', 'fa', true],
    ['fase', 'fa', false],
    ['sofa', 'fa', false],
    ['fa,', 'fa', true],
    ['#2', '#2', true],
    ['#22', '#2', false],
    ['50%', '%', true],
    ['x-%a', '%', true],
  ])('%s holds %s as a whole word: %s', (token, piece, want) => {
    expect(holdsWord(token, piece)).toBe(want);
  });
});
