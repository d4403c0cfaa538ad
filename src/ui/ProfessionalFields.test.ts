// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProfessionalFields from './ProfessionalFields.vue';

function mountWith<V extends string | number>(none: V, professions: { value: V; label: string }[], specialties: { value: V; label: string }[]) {
  const seen: [string, unknown][] = [];
  const w = mount(ProfessionalFields<V>, {
    props: {
      professions,
      specialties,
      none,
      rdPro: 2,
      profissao: none,
      especialidade: none,
      showProfissao: true,
      showEspecialidade: true,
      messages: {},
      'onUpdate:rdPro': (v: number) => seen.push(['rdPro', v]),
      'onUpdate:profissao': (v: V) => seen.push(['profissao', v]),
      'onUpdate:especialidade': (v: V) => seen.push(['especialidade', v]),
      onChoice: () => seen.push(['choice', undefined]),
    },
  });
  return { w, seen };
}

describe('ProfessionalFields', () => {
  it.each([
    ['numbers', 0, [{ value: 1, label: 'Médico' }, { value: 2, label: 'Outros' }], [{ value: 7, label: 'Cardiologia' }], [1, 7]],
    ['texts', '0', [{ value: '1', label: 'Médico' }, { value: '2', label: 'Outros' }], [{ value: '7', label: 'Cardiologia' }], ['1', '7']],
  ] as const)('hands back the screen’s own values (%s); a radio choice comes after the new value', async (_kind, none, professions, specialties, [prof, esp]) => {
    const { w, seen } = mountWith<string | number>(none, [...professions], [...specialties]);
    expect(w.findAll('#inputProfissao option').map((o) => o.text())).toEqual(['', 'Médico', 'Outros']);
    await w.findAll('input[type="radio"]')[1].setValue(true);
    await w.get('#inputProfissao').setValue(String(prof));
    await w.get('#inputEspecialidade').setValue(String(esp));
    expect(seen).toEqual([
      ['rdPro', 0],
      ['choice', undefined],
      ['profissao', prof],
      ['especialidade', esp],
    ]);
  });

  it('shows each message above its field and ties it to the field', async () => {
    const { w } = mountWith(0, [{ value: 1, label: 'Médico' }], []);
    expect(w.find('.field-message, .password-field__error').exists()).toBe(false);
    await w.setProps({ messages: { flg_pro: 'Informe se é profissional de saúde', inputEspecialidade: 'Campo obrigatório' } });
    for (const radio of w.findAll('input[type="radio"]')) expect(radio.attributes()).toMatchObject({ 'aria-invalid': 'true', 'aria-describedby': 'flg_pro-msg' });
    expect(w.get('#flg_pro-msg').text()).toBe('Informe se é profissional de saúde');
    expect(w.get('#inputEspecialidade').attributes()).toMatchObject({ 'aria-invalid': 'true', 'aria-describedby': 'inputEspecialidade-msg' });
    expect(w.get('#inputProfissao').attributes('aria-invalid')).toBeUndefined();
    await w.setProps({ showProfissao: false, showEspecialidade: false });
    expect(w.find('select').exists()).toBe(false);
  });

  it('shows the chosen values, also when the choices arrive after them and when they change', async () => {
    const { w } = mountWith<number>(0, [{ value: 1, label: 'Médico' }], []);
    const value = (id: string) => (w.get(id).element as HTMLSelectElement).value;
    await w.setProps({ rdPro: 1, profissao: 1, especialidade: 7 });
    expect([value('#inputProfissao'), w.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)]).toEqual(['1', [true, false]]);
    await w.setProps({ specialties: [{ value: 5, label: 'Pediatria' }, { value: 7, label: 'Cardiologia' }] });
    expect(value('#inputEspecialidade')).toBe('7');
    await w.setProps({ rdPro: 0, profissao: 0, especialidade: 5 });
    expect([value('#inputProfissao'), value('#inputEspecialidade')]).toEqual(['0', '5']);
    expect(w.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([false, true]);
  });
});
