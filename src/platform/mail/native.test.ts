import { describe, expect, it, vi } from 'vitest';
import { createNativeMail } from './native';

describe('native mail composer', () => {
  it('opens the mail app with recipient, empty subject and body', async () => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    await createNativeMail(launcher).compose({ to: 'suporte@velmora.app', subject: '', body: 'id_user: 42 escreva sua mensagem abaixo:' });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'mailto:suporte@velmora.app?subject=&body=id_user%3A%2042%20escreva%20sua%20mensagem%20abaixo%3A' });
  });

  it.each([
    ['no mail app', async () => ({ completed: false })],
    ['the system refuses', async () => Promise.reject(new Error('ActivityNotFound'))],
  ])('rejects as "unavailable" when %s', async (_name, answer) => {
    await expect(createNativeMail({ openUrl: vi.fn(answer) }).compose({ to: 'a@b.c', subject: 's', body: 'b' })).rejects.toMatchObject({ code: 'unavailable', capability: 'mail.compose' });
  });
});
