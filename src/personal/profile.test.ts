import { describe, expect, it } from 'vitest';
import { emptyForm, formCheck, formFromRecord, saveBody, validateProfile, type ProfileForm } from './profile';
import { validatePasswordChange } from './passwordChange';

const loaded: ProfileForm = { nome: 'Ana Souza', email: 'ana@velmora.dev', telefone: '11 99999', rd_pro: 1, profissao: 1, especialidade: 7 };

describe('formCheck', () => {
  it('is false while every value equals the loaded one, a number and its decimal text included', () => {
    expect(formCheck({ ...loaded }, loaded)).toBe(false);
    expect(formCheck({ ...loaded, rd_pro: '1', profissao: '1', especialidade: '7' }, loaded)).toBe(false);
  });

  it.each([
    ['nome', 'Ana'],
    ['email', 'outra@velmora.dev'],
    ['telefone', ''],
    ['rd_pro', 0],
    ['profissao', 2],
    ['especialidade', '8'],
  ] as const)('is true once %s differs', (field, value) => {
    expect(formCheck({ ...loaded, [field]: value }, loaded)).toBe(true);
  });

  it('does not take 1 for "1.0" or 0 for the empty text', () => {
    expect(formCheck({ ...loaded, especialidade: '7.0' }, loaded)).toBe(true);
    expect(formCheck({ ...loaded, profissao: '' }, { ...loaded, profissao: 0 })).toBe(true);
  });
});

describe('formFromRecord', () => {
  it('reads the record, the numbers from number or text', () => {
    expect(formFromRecord({ name: 'Ana', email: 'a@b.c', fone: '1', profissional: '1', profissao: 2, especialidade: '12' })).toEqual({
      nome: 'Ana',
      email: 'a@b.c',
      telefone: '1',
      rd_pro: 1,
      profissao: 2,
      especialidade: 12,
    });
  });

  it('leaves both options unselected for a missing or odd profissional, and survives a broken record', () => {
    expect(formFromRecord({ profissional: null }).rd_pro).toBe(2);
    expect(formFromRecord({ profissional: 'sim' }).rd_pro).toBe(2);
    expect(formFromRecord(null)).toEqual(emptyForm());
  });
});

describe('validateProfile', () => {
  it.each([
    ['empty name of an e-mail account', { ...loaded, nome: '  ' }, true, { inputNome: 'Campo obrigatório' }],
    ['empty name of another account (not shown)', { ...loaded, nome: '' }, false, {}],
    ['no professional option', { ...loaded, rd_pro: 2, profissao: 0, especialidade: 0 }, true, { flg_pro: 'Informe se é profissional de saúde' }],
    ['professional without profession', { ...loaded, profissao: 0, especialidade: 0 }, true, { inputProfissao: 'Campo obrigatório' }],
    ['physician without specialty', { ...loaded, especialidade: 0 }, true, { inputEspecialidade: 'Campo obrigatório' }],
    ['"Outros" without specialty (not shown)', { ...loaded, profissao: 2, especialidade: 0 }, true, {}],
    ['not a professional', { ...loaded, rd_pro: 0, profissao: 0, especialidade: 0 }, true, {}],
  ])('%s', (_name, form, emailAccount, errors) => {
    expect(validateProfile(form, emailAccount)).toEqual(errors);
  });
});

describe('saveBody', () => {
  it('sends the members in order, text cleaned and numbers as integers', () => {
    const body = saveBody({ nome: "D'Ávila (Ana) <b>|", email: 'ana@velmora.dev', telefone: '(11) 9999', rd_pro: 0, profissao: 0, especialidade: 0 });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ email: 'ana@velmora.dev', fone: '11 9999', especialidade: 0, name: 'DÁvila Ana b', display_name: 'DÁvila Ana b', profissional: 0, profissao: 0 }),
    );
  });
});

describe('validatePasswordChange', () => {
  it.each([
    [{ antigasenha: '', novasenha: 'nova1234', confirmanovasenha: 'nova1234' }, { inputAntigaSenha: 'Campo obrigatório' }],
    [{ antigasenha: 'a', novasenha: '', confirmanovasenha: '' }, { inputNovaSenha: 'Campo obrigatório', inputConfirmaNovaSenha: 'Campo obrigatório' }],
    [{ antigasenha: 'a', novasenha: 'nova1234', confirmanovasenha: 'nova123' }, { inputConfirmaNovaSenha: 'Campo não coincide com o campo Senha Nova.' }],
    [{ antigasenha: 'a', novasenha: 'x', confirmanovasenha: 'x' }, {}],
  ])('%o → %o', (form, errors) => {
    expect(validatePasswordChange(form)).toEqual(errors);
  });
});
