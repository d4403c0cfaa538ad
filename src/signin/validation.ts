import { computed, reactive, type ComputedRef } from 'vue';
import { isValidEmail } from './email';

export const MSG_REQUIRED = 'Campo obrigatório';
export const MSG_EMAIL = 'Por favor insira um endereço de e-mail válido.';

export interface Rule {
  test(value: string): boolean;
  message: string;
}

export const required: Rule = { test: (v) => v.length > 0, message: MSG_REQUIRED };
export const validEmail: Rule = { test: (v) => isValidEmail(v), message: MSG_EMAIL };

/** The message of the first rule the value fails, or null when it passes them all. */
export function firstFailure(value: string, rules: readonly Rule[]): string | null {
  for (const rule of rules) if (!rule.test(value)) return rule.message;
  return null;
}

export interface FieldSpec {
  value: () => string;
  rules: readonly Rule[];
  /** Fields that are not shown are not validated; shown unless said otherwise. */
  shown?: () => boolean;
}

/**
 * Form validation for a page's main button: validate() checks every shown field and gives
 * each its first failing rule's message; from then on a checked field is checked again on
 * every change, so its message goes away as soon as it is valid. (The messages are computed
 * from the values, not watched: a page's start carries no watcher for them.)
 */
export function useValidation<K extends string>(fields: Record<K, FieldSpec>) {
  const keys = Object.keys(fields) as K[];
  /** The fields validate() has checked (and shown): their messages follow their values. */
  const checked = reactive({}) as Record<K, boolean>;
  const isShown = (k: K) => fields[k].shown?.() ?? true;

  /** Each field's message, or null; a field that is not shown never has one. */
  const errors: ComputedRef<Record<K, string | null>> = computed(
    () => Object.fromEntries(keys.map((k) => [k, checked[k] && isShown(k) ? firstFailure(fields[k].value(), fields[k].rules) : null])) as Record<K, string | null>,
  );

  function validate(): boolean {
    let ok = true;
    for (const k of keys) {
      checked[k] = isShown(k);
      if (checked[k] && firstFailure(fields[k].value(), fields[k].rules) !== null) ok = false;
    }
    return ok;
  }

  function reset(): void {
    for (const k of keys) checked[k] = false;
  }

  return { errors, validate, reset };
}
