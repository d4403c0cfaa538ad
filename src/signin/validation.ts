import { computed, reactive, watch, type ComputedRef, type WatchStopHandle } from 'vue';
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
 * every change, so its message goes away as soon as it is valid.
 */
export function useValidation<K extends string>(fields: Record<K, FieldSpec>) {
  const keys = Object.keys(fields) as K[];
  const raw = reactive(Object.fromEntries(keys.map((k) => [k, null]))) as Record<K, string | null>;
  const checked = new Set<K>();
  const isShown = (k: K) => fields[k].shown?.() ?? true;

  /** Each field's message, or null; a field that is not shown never has one. */
  const errors: ComputedRef<Record<K, string | null>> = computed(
    () => Object.fromEntries(keys.map((k) => [k, isShown(k) ? raw[k] : null])) as Record<K, string | null>,
  );

  const stops: WatchStopHandle[] = keys.map((k) =>
    watch(fields[k].value, (value) => {
      if (checked.has(k)) raw[k] = firstFailure(value, fields[k].rules);
    }),
  );

  function validate(): boolean {
    let ok = true;
    for (const k of keys) {
      if (!isShown(k)) {
        raw[k] = null;
        checked.delete(k);
        continue;
      }
      checked.add(k);
      raw[k] = firstFailure(fields[k].value(), fields[k].rules);
      if (raw[k] !== null) ok = false;
    }
    return ok;
  }

  function reset(): void {
    checked.clear();
    for (const k of keys) raw[k] = null;
  }

  return { errors, validate, reset, stop: () => stops.forEach((s) => s()) };
}
