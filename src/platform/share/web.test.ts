/*
 * Drives the web sharing through fake navigators that hold only the parts a case needs, so a
 * missing key means a browser without that feature. The order under test is share sheet first,
 * clipboard second, rejection last. A sheet closed by the user ends the attempt before the
 * clipboard is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSharing, type WebShareHost } from './web';

const CONTENT = { title: 'Ensaio ECLIPSE', text: 'Ensaio ECLIPSE\nRev. Cardiol., Março de 2021\nCompartilhado pelo app Velmora' };
/**
 * Sets `name` explicitly because the code recognises a closed sheet by the error's name,
 * 'AbortError', not by its class or message.
 */
const error = (name: string) => Object.assign(new Error(name), { name });

function host(nav: WebShareHost['navigator']) {
  return createWebSharing(() => ({ navigator: nav }));
}

describe('web sharing', () => {
  it('hands title and text to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    await expect(host({ share, canShare: () => true, clipboard: { writeText } }).share(CONTENT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: CONTENT.title, text: CONTENT.text });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a sheet the user closes is "cancelled", with nothing copied', async () => {
    const writeText = vi.fn(async () => undefined);
    await expect(host({ share: async () => Promise.reject(error('AbortError')), clipboard: { writeText } }).share(CONTENT)).resolves.toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no Web Share API', {}],
    ['the browser cannot share the content', { share: vi.fn(), canShare: () => false }],
    ['the browser refuses the share', { share: async () => Promise.reject(error('NotAllowedError')) }],
  ])('copies the text to the clipboard when %s', async (_name, nav) => {
    // Each case gets a working clipboard added to its navigator. Only the text is copied, since
    // the clipboard has no place for a separate title.
    const writeText = vi.fn(async () => undefined);
    await expect(host({ ...nav, clipboard: { writeText } }).share(CONTENT)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(CONTENT.text);
  });

  it.each([
    ['no clipboard either', {}],
    ['the clipboard refuses', { clipboard: { writeText: async () => Promise.reject(error('NotAllowedError')) } }],
  ])('rejects as "unavailable" with %s', async (_name, nav) => {
    await expect(host(nav).share(CONTENT)).rejects.toMatchObject({ code: 'unavailable', capability: 'share.share' });
  });
});
