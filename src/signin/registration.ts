import { emailInputValue } from './email';
import { passwordRules } from './password';
import { wholeNumber, PROFESSION_MEDICO } from '../session/userRecord';
import { MSG_REQUIRED, required, validEmail, type FieldSpec, type Rule } from './validation';

export const MSG_FLG_PRO = 'Informe se é profissional de saúde';

export const HEADING_EMAIL = 'Por favor, preencha sua informações';
export const HEADING_WELCOME = 'Bem vindo, ';
export const HEADING_COMPLETE = 'Por favor, complete suas informações';

/** What page loginnew collects. */
export interface Registration {
  email: string;
  nome: string;
  senha: string;
  /** 2 while neither professional choice is made; then 1 or 0. */
  rd_pro: number;
  /** "0" (none), "1" Médico, "2" Outros. */
  profissao: string;
  /** "0" (none) or an id_user_specialty. */
  especialidade: string;
  /** True in mode "oauth". */
  info: boolean;
}

/** The page's registration mode and the query values it came with. */
export interface RegistrationQuery {
  tipo: string | null;
  email: string | null;
  nome: string | null;
}

export function initialRegistration(q: RegistrationQuery): Registration {
  return {
    email: q.email ?? '',
    nome: q.nome ?? '',
    senha: '',
    rd_pro: 2,
    profissao: '0',
    especialidade: '0',
    info: q.tipo === 'oauth',
  };
}

export type FieldName = 'inputEmail' | 'inputSenha' | 'inputNome' | 'flg_pro' | 'inputProfissao' | 'inputEspecialidade';

/**
 * Which fields the form shows: the address everywhere but "oauth", the password in "email"
 * only, the name everywhere but "oauth" (there only when no name came with the query), the
 * professional choice always, the profession once "Sou profissional de saúde" is chosen and
 * the specialty once "Médico" is.
 */
export function shownFields(tipo: string | null, varName: string | null, reg: Pick<Registration, 'rd_pro' | 'profissao'>): Record<FieldName, boolean> {
  return {
    inputEmail: tipo !== 'oauth',
    inputSenha: tipo === 'email',
    inputNome: tipo !== 'oauth' || !varName,
    flg_pro: true,
    inputProfissao: reg.rd_pro === 1,
    inputEspecialidade: reg.rd_pro === 1 && wholeNumber(reg.profissao) === PROFESSION_MEDICO,
  };
}

/** The validation table of the form, in the order its rules apply. */
export function registrationFields(reg: Registration, shown: () => Record<FieldName, boolean>): Record<FieldName, FieldSpec> {
  const chosen = (min: number): Rule => ({ test: (v) => wholeNumber(v) >= min, message: MSG_REQUIRED });
  return {
    inputEmail: { value: () => emailInputValue(reg.email), rules: [required, validEmail], shown: () => shown().inputEmail },
    inputSenha: { value: () => reg.senha, rules: [required, ...passwordRules], shown: () => shown().inputSenha },
    inputNome: { value: () => reg.nome, rules: [required], shown: () => shown().inputNome },
    flg_pro: { value: () => String(reg.rd_pro), rules: [{ test: (v) => v === '0' || v === '1', message: MSG_FLG_PRO }], shown: () => shown().flg_pro },
    inputProfissao: { value: () => reg.profissao, rules: [chosen(1)], shown: () => shown().inputProfissao },
    inputEspecialidade: { value: () => reg.especialidade, rules: [chosen(1)], shown: () => shown().inputEspecialidade },
  };
}

/** A choice of the professional radio resets the profession and the specialty. */
export function enableInputs(reg: Registration): void {
  reg.profissao = '0';
  reg.especialidade = '0';
}

/** What the registration operations need of the page. */
export interface RegistrationPage {
  tipo: string | null;
  /** The query value nome as received. */
  varName: string | null;
  registration: Registration;
  showLoading(): void;
  hideLoading(): void;
}

