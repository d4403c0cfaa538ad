/*
 * Checks how loosely typed list elements are read as article summaries, first one at a time and
 * then as a list. Each row pairs a raw element with the whole summary expected, so a member that
 * should have been dropped fails the comparison too. The reading is a pure function, so no fakes
 * are installed.
 */
import { describe, expect, it } from 'vitest';
import { readSummaries, readSummary } from './articleSummary';

describe('readSummary', () => {
  it.each([
    [
      'a full summary, other members dropped',
      { article_token: 't1', estudo: 'ECLIPSE', titulo: 'Título', ano: 2001, mes: 'Março|01', flg_bookmark: 1, extra: 'x' },
      { article_token: 't1', estudo: 'ECLIPSE', titulo: 'Título', ano: 2001, mes: 'Março|01', flg_bookmark: 1 },
    ],
    [
      'missing or mistyped members read as empty, the flag as 0',
      { article_token: 't2', estudo: null, titulo: ['x'], ano: {}, flg_bookmark: 'x' },
      { article_token: 't2', estudo: '', titulo: '', ano: '', mes: '', flg_bookmark: 0 },
    ],
    [
      'numbers as text: a numeric token, the flag "1", a year as text',
      { article_token: 42, estudo: 7, ano: '2019', flg_bookmark: '1' },
      { article_token: '42', estudo: '7', titulo: '', ano: '2019', mes: '', flg_bookmark: 1 },
    ],
  ])('%s', (_, element, summary) => {
    expect(readSummary(element)).toEqual(summary);
  });

  it('leaves out elements that name no article, keeping the order of the others', () => {
    // Only two of the six elements survive. The token `true` is neither text nor a number, so its
    // element is left out instead of becoming an article called "true".
    const list = [{ article_token: 'a' }, null, 'b', { estudo: 'sem token' }, { article_token: true }, { article_token: 'c' }];
    expect(readSummaries(list).map((s) => s.article_token)).toEqual(['a', 'c']);
  });
});
