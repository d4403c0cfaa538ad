import { describe, expect, it } from 'vitest';
import { colunas } from './colunas';
import { isDateOrder, orderEntry } from './lists';

const item = (estudo: string, ano: number | string = 2020) => ({ estudo, ano });
const orderOf = (i: number) => ({ date: isDateOrder(i), desc: orderEntry(i).sort === 'desc' });
const shape = (groups: ReturnType<typeof colunas>) => groups.map((g) => [g.key, g.items.map((x) => x.estudo)]);

describe('colunas', () => {
  it.each([
    ['order 2: Zeta, Alfa, 4S → 4, Z, A', 2, [item('Zeta'), item('Alfa'), item('4S')], [['4', ['4S']], ['Z', ['Zeta']], ['A', ['Alfa']]]],
    ['order 1: lower case joins its capital, items keep their order', 1, [item('beta'), item('Alfa'), item('Bravo'), item('alfa-2')], [['B', ['beta', 'Bravo']], ['A', ['Alfa', 'alfa-2']]]],
    ['order 1: digit groups first, rising', 1, [item('Xa'), item('9B'), item('1A'), item('3C')], [['1', ['1A']], ['3', ['3C']], ['9', ['9B']], ['X', ['Xa']]]],
    [
      'order 1: accented initials join their letter (Portuguese order as received)',
      1,
      [item('Ácido'), item('Âmbar'), item('amiodarona'), item('Édem'), item('Eco'), item('Êxito'), item('Íleo'), item('Isquemia'), item('Çx'), item('Óbito')],
      [['A', ['Ácido', 'Âmbar', 'amiodarona']], ['E', ['Édem', 'Eco', 'Êxito']], ['I', ['Íleo', 'Isquemia']], ['C', ['Çx']], ['O', ['Óbito']]],
    ],
    ['order 4: three years in any order → latest first', 4, [item('a', 2019), item('b', 2023), item('c', '2021'), item('d', 2023)], [['2023', ['b', 'd']], ['2021', ['c']], ['2019', ['a']]]],
    ['order 3: rising by year', 3, [item('a', 2023), item('b', 2019), item('c', 2021)], [['2019', ['b']], ['2021', ['c']], ['2023', ['a']]]],
    ['order 6: a missing year comes after the years', 6, [item('a', ''), item('b', 2001), item('c', 2010)], [['2010', ['c']], ['2001', ['b']], ['', ['a']]]],
  ])('%s', (_name, order, items, expected) => {
    expect(shape(colunas(items, orderOf(order)))).toEqual(expected);
  });

  it('groups number and text years together and keeps the items themselves', () => {
    const a = item('a', 2020);
    const b = item('b', '2020');
    const groups = colunas([a, b], orderOf(4));
    expect(groups).toHaveLength(1);
    expect(groups[0].items[0]).toBe(a);
    expect(groups[0].items[1]).toBe(b);
  });

  it('takes a whole character as the key of a name that starts outside the basic plane', () => {
    expect(colunas([item('😀x')], orderOf(1))[0].key).toBe('😀');
  });
});
