/** Rules of the profile form: change detection, validation and the save body. */
import { wholeNumber } from '../session/userRecord';
import { cleanText } from '../session/utils';

export interface ProfileForm {
  nome: string;
  email: string;
  /** Never shown; carried from load to save. */
  telefone: string;
  /** 1 health professional, 0 not, 2 no choice yet. */
  rd_pro: number;
  /** 0 none, 1 "Médico", 2 "Outros". */
  profissao: number;
  /** 0 none, else an id_user_specialty. */
  especialidade: number;
}

export const FORM_FIELDS = ['nome', 'email', 'telefone', 'rd_pro', 'profissao', 'especialidade'] as const satisfies readonly (keyof ProfileForm)[];

export const emptyForm = (): ProfileForm => ({ nome: '', email: '', telefone: '', rd_pro: 2, profissao: 0, especialidade: 0 });

export const MSG_REQUIRED = 'Campo obrigatório';
export const MSG_PRO = 'Informe se é profissional de saúde';

/** A number and its decimal text count as the same value (1 equals "1"). */
export function sameValue(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** Whether Save is enabled: at least one form value differs from the last loaded or saved one. */
export function formCheck(registration: Record<keyof ProfileForm, string | number>, local: Record<keyof ProfileForm, string | number>): boolean {
  return FORM_FIELDS.some((f) => !sameValue(registration[f], local[f]));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The user record of user/detail/ as form values. */
export function formFromRecord(record: unknown): ProfileForm {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  return {
    nome: text(r.name),
    email: text(r.email),
    telefone: text(r.fone),
    // A value other than 0 or 1 leaves both options unselected.
    rd_pro: wholeNumber(r.profissional, 2),
    profissao: wholeNumber(r.profissao, 0),
    especialidade: wholeNumber(r.especialidade, 0),
  };
}

/** Which optional fields the form shows. */
export function shownFields(form: ProfileForm, emailAccount: boolean) {
  return {
    nome: emailAccount,
    profissao: sameValue(form.rd_pro, 1),
    especialidade: sameValue(form.profissao, 1),
  };
}

export type ProfileErrors = Partial<Record<'inputNome' | 'flg_pro' | 'inputProfissao' | 'inputEspecialidade', string>>;

/** The first failing rule of every shown field; an empty object when the form may be saved. */
export function validateProfile(form: ProfileForm, emailAccount: boolean): ProfileErrors {
  const shown = shownFields(form, emailAccount);
  const errors: ProfileErrors = {};
  if (shown.nome && form.nome.trim() === '') errors.inputNome = MSG_REQUIRED;
  if (!sameValue(form.rd_pro, 1) && !sameValue(form.rd_pro, 0)) errors.flg_pro = MSG_PRO;
  if (shown.profissao && wholeNumber(form.profissao, 0) < 1) errors.inputProfissao = MSG_REQUIRED;
  if (shown.especialidade && wholeNumber(form.especialidade, 0) < 1) errors.inputEspecialidade = MSG_REQUIRED;
  return errors;
}

/** The body of POST user/detail/, members in the order the service expects. */
export function saveBody(form: ProfileForm) {
  const name = cleanText(form.nome);
  return {
    email: cleanText(form.email),
    fone: cleanText(form.telefone),
    especialidade: wholeNumber(form.especialidade, 0),
    name,
    display_name: name,
    profissional: wholeNumber(form.rd_pro, 2),
    profissao: wholeNumber(form.profissao, 0),
  };
}
