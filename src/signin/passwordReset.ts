import { emailInputValue } from './email';
import { required, validEmail, type FieldSpec } from './validation';

export function resetFields(form: { email: string }): Record<'inputEmail', FieldSpec> {
  return { inputEmail: { value: () => emailInputValue(form.email), rules: [required, validEmail] } };
}
