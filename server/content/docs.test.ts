import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';

let s: TestService;
beforeAll(async () => {
  s = await startService({ trials: 5 });
  const add = s.db.prepare('INSERT INTO documents (name, mime, content) VALUES (?, ?, ?)');
  add.run('pagina.html', 'text/html', Buffer.from('<script>alert(localStorage.api_token)</script>'));
  add.run('figura.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'));
  add.run('disfarce.pdf', 'application/pdf', Buffer.from('<html><script>alert(1)</script></html>'));
  add.run('maiusculas.pdf', 'Application/PDF', Buffer.from('%PDF-1.4\n%%EOF\n'));
});
afterAll(() => s.close());

describe('/docs/ serves only PDF documents, unable to run as a page of the service', () => {
  it.each([
    ['a stored PDF', '/docs/protocolo-01.pdf', 200, 'application/pdf'],
    ['a PDF declared in capitals', '/docs/maiusculas.pdf', 200, 'application/pdf'],
    ['an HTML document', '/docs/pagina.html', 404, 'not_pdf'],
    ['an SVG picture with script', '/docs/figura.svg', 404, 'not_pdf'],
    ['HTML stored as PDF', '/docs/disfarce.pdf', 404, 'not_pdf'],
    ['an unknown name', '/docs/nada.pdf', 404, 'not_found'],
    ['a path outside the folder', '/docs/..%2F..%2Fetc%2Fpasswd', 404, 'not_found'],
  ])('%s: GET %s → %i', async (_what, url, status, kind) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe(kind);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-disposition']).toMatch(/^inline; filename="[a-z0-9-]+\.pdf"$/);
      expect(String(res.headers['content-security-policy']).split(';')[0]).toBe('sandbox');
      expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    } else {
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json().errors[0].code).toBe(kind);
    }
  });
});
