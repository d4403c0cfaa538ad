import { describe, expect, it, vi } from 'vitest';
import { createNativeDialogs, type DialogPlugins } from './native';

function plugins(answers: { confirm?: boolean | Error; index?: number | Error } = {}) {
  const p = {
    dialog: {
      alert: vi.fn(async () => undefined),
      confirm: vi.fn(async () => {
        if (answers.confirm instanceof Error) throw answers.confirm;
        return { value: answers.confirm ?? false };
      }),
    },
    actionSheet: {
      showActions: vi.fn(async () => {
        if (answers.index instanceof Error) throw answers.index;
        return { index: answers.index ?? 0 };
      }),
    },
  } satisfies DialogPlugins;
  return p;
}

const SHEET = { title: 'Ordenar por', labels: ['Mais recentes', 'Mais antigos', 'Título'], cancel: 'Cancelar' };

describe('native dialogs', () => {
  it('shows the plain alert and the confirmation with the app’s captions', async () => {
    const p = plugins({ confirm: true });
    const d = createNativeDialogs(p);
    await d.alert('Ops, erro tente novamente!');
    await expect(d.confirm('Deseja excluir?')).resolves.toBe(true);
    expect(p.dialog.alert).toHaveBeenCalledWith({ message: 'Ops, erro tente novamente!', buttonTitle: 'OK' });
    expect(p.dialog.confirm).toHaveBeenCalledWith({ message: 'Deseja excluir?', okButtonTitle: 'OK', cancelButtonTitle: 'Cancelar' });
  });

  it.each([
    [false, false],
    [new Error('Activity gone'), 'Activity gone'],
  ])('confirmation answered %s', async (answer, expected) => {
    const d = createNativeDialogs(plugins({ confirm: answer }));
    if (typeof expected === 'string') await expect(d.confirm('?')).rejects.toThrow(expected);
    else await expect(d.confirm('?')).resolves.toBe(expected);
  });

  it.each([
    [0, 1],
    [2, 3],
    ['the cancel row (the last row on Android, the cancel button on iOS)', 4],
    [-1, 4],
    [99, 4],
  ])('action sheet: plugin index %s → position %s', async (index, position) => {
    const p = plugins({ index: typeof index === 'number' ? index : 3 });
    await expect(createNativeDialogs(p).actionSheet(SHEET)).resolves.toBe(position);
    expect(p.actionSheet.showActions).toHaveBeenCalledWith({
      title: 'Ordenar por',
      options: [{ title: 'Mais recentes' }, { title: 'Mais antigos' }, { title: 'Título' }, { title: 'Cancelar', style: 'CANCEL' }],
    });
  });

  it('an action sheet the system could not show rejects', async () => {
    await expect(createNativeDialogs(plugins({ index: new Error('no activity') })).actionSheet(SHEET)).rejects.toThrow('no activity');
  });
});
