/**
 * The build the browser tests run on (global-setup.ts builds it) keeps every page's start within
 * its budget: the gzipped JavaScript and CSS a page loads at start (bench/startBytes.ts), at most
 * what bench/budgets.json allows. A page that grows past its budget fails here, by name.
 */
import { describe, expect, it } from 'vitest';
import { budgets, overBudget, startBytes } from '../../bench/startBytes.ts';
import { PAGES } from '../../src/pageNames.ts';

describe('start bytes of the build', () => {
  const limits = budgets();
  const measured = startBytes();

  it('has a budget for every page and none for a page that is gone', () => {
    expect(Object.keys(limits).sort()).toEqual([...PAGES].sort());
  });

  it.each(measured.map((start) => [start.page, start] as const))('%s starts within its budget', (_page, start) => {
    expect(overBudget(start, limits[start.page]), 'bench/budgets.json').toBeNull();
  });
});
