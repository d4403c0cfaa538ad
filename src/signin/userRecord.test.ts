import { describe, expect, it } from 'vitest';
import { changedAddressRecord, registrationRecord } from './userRecord';

describe('user record bodies', () => {
  it('registration record: cleaned texts, whole numbers, eleven zeros', () => {
    expect(
      registrationRecord({ email: "a'b@x.com", nome: 'Ana (UTI) <b>|', rd_pro: 1, profissao: '1', especialidade: '7' }),
    ).toEqual({
      email: 'ab@x.com',
      fone: '00000000000',
      profissional: 1,
      profissao: 1,
      especialidade: 7,
      name: 'Ana UTI b',
      display_name: 'Ana UTI b',
    });
  });

  it('change of address keeps what was read and takes the new address', () => {
    const read = { name: 'Rui', display_name: 'Dr. Rui', email: 'old@x.com', fone: '119', profissional: '1', profissao: 2, especialidade: '5' };
    expect(changedAddressRecord(read, 'new@x.com')).toEqual({
      email: 'new@x.com',
      fone: '00000000000',
      name: 'Rui',
      display_name: 'Dr. Rui',
      profissional: 1,
      profissao: 2,
      especialidade: 5,
    });
  });

  it.each([[null], [[]], ['texto'], [undefined]])('refuses a read that is no record (%j)', (read) => {
    expect(changedAddressRecord(read, 'new@x.com')).toBeNull();
  });
});
