// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PasswordField from './PasswordField.vue';

describe('PasswordField', () => {
  it('binds label and value, and the eye switches the field, its icon and its name', async () => {
    const w = mount(PasswordField, { props: { id: 'inputSenha', label: 'Senha: *', modelValue: '' }, attachTo: document.body });
    const input = w.get('input');
    expect(w.get('label').attributes('for')).toBe('inputSenha');
    expect(input.attributes('type')).toBe('password');
    await input.setValue('s3nha');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['s3nha']);

    const eye = w.get('button');
    expect(eye.attributes('aria-label')).toBe('Mostrar senha');
    expect(w.find('[data-icon="eye-off"]').exists()).toBe(true);
    await eye.trigger('click');
    expect((input.element as HTMLInputElement).type).toBe('text');
    expect(eye.attributes('aria-label')).toBe('Ocultar senha');
    expect(w.find('[data-icon="eye"]').exists()).toBe(true);
    await eye.trigger('click');
    expect((input.element as HTMLInputElement).type).toBe('password');
    expect(eye.attributes('aria-label')).toBe('Mostrar senha');
    w.unmount();
  });

  it('shows its message above the input and ties it to the field', () => {
    const w = mount(PasswordField, { props: { id: 'p', label: 'Senha', error: 'Campo obrigatório' } });
    const html = w.html();
    expect(html.indexOf('Campo obrigatório')).toBeLessThan(html.indexOf('<input'));
    expect(w.get('input').attributes('aria-describedby')).toBe('p-error');
  });
});
