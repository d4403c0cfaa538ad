/*
 * Checks how the native sharing turns the plugin's outcome into its own, using a fake plugin with
 * just a `share` method. A resolved call is 'shared', whatever the plugin returns; a rejection is
 * told apart by its message alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeSharing } from './native';

const CONTENT = { title: 'Ensaio ECLIPSE', text: 'Ensaio ECLIPSE\nCompartilhado pelo app Velmora' };

describe('native sharing', () => {
  it('opens the share sheet with the title as subject and the whole text', async () => {
    const share = vi.fn(async () => ({ activityType: 'com.whatsapp' }));
    await expect(createNativeSharing({ share }).share(CONTENT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: CONTENT.title, text: CONTENT.text, dialogTitle: 'Compartilhar' });
  });

  it('answers "Share canceled" (the user closed the sheet) as cancelled', async () => {
    await expect(createNativeSharing({ share: async () => Promise.reject(new Error('Share canceled')) }).share(CONTENT)).resolves.toBe('cancelled');
  });

  // Only the exact cancel message counts as cancelled; other messages become a PlatformError
  // carrying the capability.
  it.each(["Can't share while sharing is in progress", 'Error sharing item'])('rejects "%s" as "unavailable"', async (message) => {
    await expect(createNativeSharing({ share: async () => Promise.reject(new Error(message)) }).share(CONTENT)).rejects.toMatchObject({ code: 'unavailable', capability: 'share.share' });
  });
});
