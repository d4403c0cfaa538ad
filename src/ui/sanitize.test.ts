// @vitest-environment happy-dom
// What can run is tested against a real browser in tests/e2e/sanitize.test.ts; here, the rest of the rules.
import { describe, expect, it } from 'vitest';
import { absoluteAddress, sanitizeHtml } from './sanitize';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  it('drops a link target (links are followed by the view) and keeps mailto and relative links', () => {
    const out = parse(sanitizeHtml('<a href="mailto:a@b.org" target="_blank">m</a><a href="/mail/valid?x=1">r</a>'));
    const [m, r] = Array.from(out.querySelectorAll('a'));
    expect(m.hasAttribute('target')).toBe(false);
    expect(m.getAttribute('href')).toBe('mailto:a@b.org');
    expect(r.getAttribute('href')).toBe('/mail/valid?x=1');
  });

  it('gives the empty text for empty input and keeps plain text as text', () => {
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml('5 < 6 & 7 > 3')).toBe('5 &lt; 6 &amp; 7 &gt; 3');
  });

  describe('video', () => {
    const own = { ownOrigins: ['https://app.velmora.test'], videoHosts: ['player.example.org'] };

    it('keeps a <video> of https or own sources, with controls, inline, never playing by itself', () => {
      const out = parse(
        sanitizeHtml(
          '<video src="/media/aula.webm" autoplay onplay="x()"><source src="https://cdn.example.net/a.mp4" type="video/mp4">' +
            '<source src="http://cdn.example.net/a.mp4"><source src="data:video/mp4;base64,AAAA"><track kind="captions" src="/media/a.vtt" srclang="pt"></video>',
          own,
        ),
      );
      const video = out.querySelector('video')!;
      expect(video.getAttribute('src')).toBe('/media/aula.webm');
      expect(['controls', 'playsinline'].every((a) => video.hasAttribute(a))).toBe(true);
      expect(video.hasAttribute('autoplay') || video.hasAttribute('onplay')).toBe(false);
      expect(Array.from(video.querySelectorAll('source')).map((s) => s.getAttribute('src'))).toEqual(['https://cdn.example.net/a.mp4']);
      expect(video.querySelector('track')?.getAttribute('src')).toBe('/media/a.vtt');
    });

    it('keeps the captions of a video; one whose media are all the app\'s own asks for them through CORS', () => {
      const track = '<track kind="captions" srclang="pt-BR" label="Português" src="/media/a.vtt" default>';
      const ownVideo = parse(sanitizeHtml(`<video src="https://app.velmora.test/media/a.webm">${track}</video>`, own)).querySelector('video')!;
      expect(Object.fromEntries(['kind', 'srclang', 'label', 'default', 'src'].map((a) => [a, ownVideo.querySelector('track')?.getAttribute(a)]))).toEqual({
        kind: 'captions',
        srclang: 'pt-BR',
        label: 'Português',
        default: '',
        src: '/media/a.vtt',
      });
      expect(ownVideo.getAttribute('crossorigin')).toBe('anonymous');
      const elsewhere = parse(sanitizeHtml(`<video src="https://cdn.example.net/a.webm">${track}</video>`, own)).querySelector('video')!;
      expect(elsewhere.querySelector('track')).not.toBeNull();
      expect(elsewhere.hasAttribute('crossorigin')).toBe(false);
      expect(parse(sanitizeHtml('<video src="/media/a.webm"></video>', own)).querySelector('video')!.hasAttribute('crossorigin')).toBe(false);
    });

    it('drops a video source of another origin over http, and a source outside a video', () => {
      const out = parse(sanitizeHtml('<video src="http://other.example/a.webm" poster="javascript:alert(1)"></video><source src="/x.webm">', own));
      const video = out.querySelector('video')!;
      expect(video.hasAttribute('src') || video.hasAttribute('poster')).toBe(false);
      expect(out.querySelector('source')).toBeNull();
    });

    it.each([
      ['an allowed host over https', 'https://player.example.org/embed/42', true],
      ['an allowed host over http', 'http://player.example.org/embed/42', false],
      ['a host not on the list', 'https://evil.example.com/embed/42', false],
      ['a look-alike host', 'https://player.example.org.evil.com/embed', false],
      ['a javascript: address', 'javascript:alert(1)', false],
      ['a relative address (the app itself)', '/index.html', false],
    ])('an iframe of %s (%s): kept %s', (_name, src, kept) => {
      const out = parse(sanitizeHtml(`<iframe src="${src}" srcdoc="<b>x</b>" sandbox="allow-top-navigation allow-popups" allow="camera" name="t"></iframe>`, own));
      const frame = out.querySelector('iframe');
      if (!kept) {
        expect(frame).toBeNull();
        return;
      }
      expect(frame!.getAttribute('src')).toBe(src);
      expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
      expect(frame!.getAttribute('allow')).toBe('fullscreen');
      expect(frame!.hasAttribute('srcdoc') || frame!.hasAttribute('name')).toBe(false);
      expect(frame!.getAttribute('title')).toBe('Vídeo');
    });

    it('drops every frame while no video host is set', () => {
      expect(parse(sanitizeHtml('<iframe src="https://player.example.org/embed/42"></iframe>', { ownOrigins: [], videoHosts: [] })).querySelector('iframe')).toBeNull();
    });
  });

  it.each([
    ['a background picture', 'background: url(https://evil.example/p.png)', false],
    ['url() in capitals with blanks', 'background-image: URL ( "//evil.example/p" )', false],
    ['url() written with CSS escapes', 'background: \\75 rl(https://evil.example/p)', false],
    ['url() split by a comment', 'background: u/**/rl(https://evil.example/p)', false],
    ['image-set()', 'background-image: image-set("https://evil.example/a.png" 1x)', false],
    ['an import', '@import "https://evil.example/x.css"', false],
    ['colours and sizes', 'color: #c00; font-weight: bold; width: 50%', true],
  ])('%s in a style attribute: kept %s', (_what, style, kept) => {
    const el = parse(sanitizeHtml(`<p style='${style}'>texto</p>`)).querySelector('p') as HTMLElement;
    expect(el.textContent).toBe('texto');
    expect(el.hasAttribute('style')).toBe(kept);
  });
});

describe('absoluteAddress: relative addresses of service markup inside the phone app', () => {
  it.each([
    ['/media/banner.svg', 'http://192.168.0.10:8100/media/banner.svg'],
    ['docs/a.pdf', 'http://192.168.0.10:8100/docs/a.pdf'],
    ['//cdn.example.org/v.mp4', 'http://cdn.example.org/v.mp4'],
    ['https://example.org/x', 'https://example.org/x'],
    ['velmora://artigo?article_token=t', 'velmora://artigo?article_token=t'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['#secao', '#secao'],
    ['', ''],
  ])('%s → %s', (value, expected) => {
    expect(absoluteAddress(value, 'http://192.168.0.10:8100/')).toBe(expected);
  });
});

describe('sanitizeHtml with a base (the phone app’s shell)', () => {
  it('points relative pictures and links at the base; without one they stay', () => {
    const html = '<p><img src="/media/banner.svg" alt="x"><a href="/docs/a.pdf">PDF</a><a href="#topo">topo</a></p>';
    expect(sanitizeHtml(html)).toContain('src="/media/banner.svg"');
    const out = sanitizeHtml(html, { base: 'http://192.168.0.10:8100/' });
    expect(out).toContain('src="http://192.168.0.10:8100/media/banner.svg"');
    expect(out).toContain('href="http://192.168.0.10:8100/docs/a.pdf"');
    expect(out).toContain('href="#topo"');
    // The base is for that call only.
    expect(sanitizeHtml(html)).toContain('href="/docs/a.pdf"');
  });
});
