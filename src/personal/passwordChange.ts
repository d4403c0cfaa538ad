/** Validation of the password change form. Length and content are the authentication service's affair. */
import { MSG_REQUIRED } from './profile';

export const MSG_MISMATCH = 'Campo não coincide com o campo Senha Nova.';

export interface PasswordChangeForm {
  antigasenha: string;
  novasenha: string;
  confirmanovasenha: string;
}

export type PasswordChangeErrors = Partial<Record<'inputAntigaSenha' | 'inputNovaSenha' | 'inputConfirmaNovaSenha', string>>;

/** The first failing rule of each field; an empty object when the change may go ahead. */
export function validatePasswordChange(form: PasswordChangeForm): PasswordChangeErrors {
  const errors: PasswordChangeErrors = {};
  if (form.antigasenha === '') errors.inputAntigaSenha = MSG_REQUIRED;
  if (form.novasenha === '') errors.inputNovaSenha = MSG_REQUIRED;
  if (form.confirmanovasenha === '') errors.inputConfirmaNovaSenha = MSG_REQUIRED;
  else if (form.confirmanovasenha !== form.novasenha) errors.inputConfirmaNovaSenha = MSG_MISMATCH;
  return errors;
}
