import { emailInputValue } from './email';
import { required, validEmail, type FieldSpec } from './validation';

export interface AddressChangeForm {
  /** The new address. */
  email: string;
  /** The current password. */
  senha: string;
}

export function addressChangeFields(form: AddressChangeForm): Record<'inputEmail' | 'inputSenha', FieldSpec> {
  return {
    inputEmail: { value: () => emailInputValue(form.email), rules: [required, validEmail] },
    inputSenha: { value: () => form.senha, rules: [required] },
  };
}
