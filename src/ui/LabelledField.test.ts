// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import LabelledField from './LabelledField.vue';

describe('LabelledField', () => {
  it('binds the label to the field and shows the message just above the field', async () => {
    const view = mount(LabelledField, {
      props: { label: 'E-mail', message: null },
      slots: {
        default: (f: { id: string; describedby?: string; invalid: boolean }) =>
          h('input', { id: f.id, 'aria-describedby': f.describedby, 'aria-invalid': f.invalid }),
      },
    });
    const input = view.find('input');
    expect(view.find('label').attributes('for')).toBe(input.attributes('id'));
    expect(view.find('.field-message, .password-field__error').exists()).toBe(false);
    expect(input.attributes('aria-describedby')).toBeUndefined();

    await view.setProps({ message: 'Campo obrigatório' });
    const message = view.find('.field-message, .password-field__error');
    expect(message.text()).toBe('Campo obrigatório');
    expect(message.element.nextElementSibling).toBe(view.find('input').element);
    expect(view.find('input').attributes('aria-describedby')).toBe(message.attributes('id'));
    expect(view.find('input').attributes('aria-invalid')).toBe('true');
  });

  it('takes a given id for the field and names its message after it', () => {
    const view = mount(LabelledField, {
      props: { id: 'inputNome', label: 'Nome: *', message: 'Campo obrigatório' },
      slots: { default: (f: { id: string; describedby?: string }) => h('input', { id: f.id, 'aria-describedby': f.describedby }) },
    });
    expect(view.find('label').attributes('for')).toBe('inputNome');
    expect(view.find('input').attributes('id')).toBe('inputNome');
    expect(view.find('.field-message, .password-field__error').attributes('id')).toBe('inputNome-msg');
    expect(view.find('input').attributes('aria-describedby')).toBe('inputNome-msg');
  });
});
