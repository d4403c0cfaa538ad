import { describe, expect, it } from 'vitest';
import { formFromRecord } from '../personal/profile';
import { readSpecialties, wholeNumber } from './userRecord';

describe('the user record read one way', () => {
  it.each([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    ['4.0', 4],
    ['12.0', 12],
    ['12.7', 12],
    ['+12', 12],
    [2.9, 2],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('wholeNumber(%j) = %j', (input, out) => {
    expect(wholeNumber(input)).toBe(out);
  });

  it('the profile reads user/detail/ numbers as registration and the change of address do', () => {
    expect(formFromRecord({ profissional: '+1', profissao: '1.0', especialidade: '12.7' })).toMatchObject({ rd_pro: 1, profissao: 1, especialidade: 12 });
    // no choice made yet, when the service sends no usable value
    expect(formFromRecord({ profissional: 'sim' }).rd_pro).toBe(2);
  });

  it('reads the specialty list: entries with an id and a name, in order; null for no list', () => {
    expect(
      readSpecialties([
        { id_user_specialty: 3, user_specialty: 'Cardiologia' },
        { id_user_specialty: '7', user_specialty: 'Clínica médica' },
        { id_user_specialty: 0, user_specialty: 'Nenhuma' },
        { id_user_specialty: 'x', user_specialty: 'Sem id' },
        { id_user_specialty: 9, user_specialty: 42 },
        null,
        'Pediatria',
      ]),
    ).toEqual([
      { id_user_specialty: 3, user_specialty: 'Cardiologia' },
      { id_user_specialty: 7, user_specialty: 'Clínica médica' },
    ]);
    expect(readSpecialties({ id_user_specialty: 3 })).toBeNull();
  });
});
