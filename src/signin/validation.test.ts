import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { MSG_EMAIL, MSG_REQUIRED, firstFailure, required, useValidation, validEmail } from './validation';

describe('form validation', () => {
  it.each([
    ['', MSG_REQUIRED],
    ['a@', MSG_EMAIL],
    ['a@b', null],
    ['a b@c.d', MSG_EMAIL],
    ['medica@velmora.dev', null],
  ])('e-mail %j → %s', (value, message) => {
    expect(firstFailure(value, [required, validEmail])).toBe(message);
  });

  it('checks shown fields only, and a checked field again on every change', async () => {
    const email = ref('');
    const nome = ref('');
    const showNome = ref(false);
    const v = useValidation({
      email: { value: () => email.value, rules: [required, validEmail] },
      nome: { value: () => nome.value, rules: [required], shown: () => showNome.value },
    });
    email.value = 'x';
    await nextTick();
    expect(v.errors.value.email).toBeNull(); // not checked before the first press

    expect(v.validate()).toBe(false);
    expect(v.errors.value).toEqual({ email: MSG_EMAIL, nome: null });

    email.value = '';
    await nextTick();
    expect(v.errors.value.email).toBe(MSG_REQUIRED);
    email.value = 'a@b.c';
    await nextTick();
    expect(v.errors.value.email).toBeNull();
    expect(v.validate()).toBe(true);

    showNome.value = true;
    expect(v.validate()).toBe(false);
    expect(v.errors.value.nome).toBe(MSG_REQUIRED);
    showNome.value = false;
    await nextTick();
    expect(v.errors.value.nome).toBeNull();
  });
});
