import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './web';

describe('mailtoUrl (RFC 6068)', () => {
  it('percent-encodes subject and body as UTF-8, blanks as %20 and line breaks as %0D%0A', () => {
    expect(mailtoUrl({ to: 'suporte@velmora.app', subject: 'Fale conosco', body: 'Olá,\nsend current-issue\r\nfim\rx' })).toBe(
      'mailto:suporte@velmora.app?subject=Fale%20conosco&body=Ol%C3%A1%2C%0D%0Asend%20current-issue%0D%0Afim%0D%0Ax',
    );
  });

  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['?', '%3F'],
    ['%', '%25'],
    ['+', '%2B'],
  ])('encodes %s in a field so that the field arrives whole', (ch, enc) => {
    const url = mailtoUrl({ to: 'a@b.org', subject: `x${ch}y`, body: `1${ch}2` });
    expect(url).toBe(`mailto:a@b.org?subject=x${enc}y&body=1${enc}2`);
    const parsed = new URL(url);
    expect(parsed.searchParams.get('subject')).toBe(`x${ch}y`);
  });

  it('keeps @ and the commas between recipients, and encodes what else an address carries', () => {
    expect(mailtoUrl({ to: 'a@b.org, gorby%kremvax@example.com,"x?y"@z.org', subject: '', body: '' })).toBe(
      'mailto:a@b.org,gorby%25kremvax@example.com,%22x%3Fy%22@z.org?subject=&body=',
    );
  });
});
