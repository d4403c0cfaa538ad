// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmailField from './EmailField.vue';

describe('EmailField', () => {
  it('is an e-mail input bound to its label, with the message above it and other attributes on the input', async () => {
    const view = mount(EmailField, {
      props: { id: 'inputEmail', modelValue: 'ana@x.com', 'onUpdate:modelValue': (v: string) => view.setProps({ modelValue: v }) },
      attrs: { name: 'email' },
    });
    const input = view.get('input');
    expect(view.get('label').text()).toBe('E-mail: *');
    expect(view.get('label').attributes('for')).toBe('inputEmail');
    expect(input.attributes()).toMatchObject({ id: 'inputEmail', type: 'email', name: 'email', autocomplete: 'email', inputmode: 'email' });
    expect(view.get('.labelled-field').attributes('name')).toBeUndefined();
    expect((input.element as HTMLInputElement).value).toBe('ana@x.com');
    expect(input.attributes('aria-invalid')).toBeUndefined();

    await input.setValue('rui@x.com');
    expect(view.props('modelValue')).toBe('rui@x.com');

    await view.setProps({ label: 'Novo e-mail: *', message: 'E-mail inválido' });
    expect(view.get('label').text()).toBe('Novo e-mail: *');
    const message = view.get('.field-message, .password-field__error');
    expect(message.text()).toBe('E-mail inválido');
    expect(message.element.nextElementSibling).toBe(input.element);
    expect(input.attributes('aria-describedby')).toBe('inputEmail-msg');
    expect(input.attributes('aria-invalid')).toBe('true');
  });
});
