/** Pictures of the carousel, the banner and the sponsored page, drawn as small SVG documents; the demo videos. */
import { readFileSync } from 'node:fs';
import { esc } from '../html';

interface Picture {
  title: string;
  subtitle: string;
  from: string;
  to: string;
  width: number;
  height: number;
}

const PICTURES: Record<string, Picture> = {
  'carrossel-1.svg': {
    title: 'Diretrizes internacionais',
    subtitle: 'Doenças cardiovasculares: panorama mundial',
    from: '#0b4f6c',
    to: '#1d7fa6',
    width: 800,
    height: 400,
  },
  'carrossel-2.svg': {
    title: 'Trial em destaque',
    subtitle: 'Insuficiência cardíaca: o resumo da semana',
    from: '#7a1f3d',
    to: '#b83b5e',
    width: 800,
    height: 400,
  },
  'carrossel-3.svg': {
    title: 'Fibrilação atrial',
    subtitle: 'Leia o resumo e acesse a referência',
    from: '#1f5f3f',
    to: '#2f8f5b',
    width: 800,
    height: 400,
  },
  'banner.svg': {
    title: 'Novidades no Velmora',
    subtitle: 'Protocolos revisados e novas aulas rápidas',
    from: '#283a5e',
    to: '#4866a8',
    width: 640,
    height: 360,
  },
  'patrocinado.svg': {
    title: 'Simpósio de Cardiologia Clínica',
    subtitle: 'Conteúdo patrocinado',
    from: '#5b3a1a',
    to: '#a8692c',
    width: 640,
    height: 240,
  },
};

/** The SVG document of a picture, or null for an unknown name. */
export function picture(name: string): string | null {
  if (!Object.hasOwn(PICTURES, name)) return null;
  const p = PICTURES[name];
  const cx = p.width * 0.82;
  const cy = p.height * 0.5;
  const r = p.height * 0.28;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" role="img" aria-label="${esc(p.title)}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <path d="M ${cx} ${cy + r * 0.9} C ${cx - r * 1.6} ${cy - r * 0.2}, ${cx - r * 0.6} ${cy - r * 1.3}, ${cx} ${cy - r * 0.45} C ${cx + r * 0.6} ${cy - r * 1.3}, ${cx + r * 1.6} ${cy - r * 0.2}, ${cx} ${cy + r * 0.9} Z" fill="#ffffff" fill-opacity="0.18"/>
  <polyline points="${p.width * 0.06},${cy + r * 0.9} ${p.width * 0.3},${cy + r * 0.9} ${p.width * 0.34},${cy + r * 0.4} ${p.width * 0.38},${cy + r * 1.3} ${p.width * 0.42},${cy + r * 0.9} ${p.width * 0.62},${cy + r * 0.9}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/>
  <text x="${p.width * 0.06}" y="${p.height * 0.36}" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(p.height * 0.11)}" font-weight="700" fill="#ffffff">${esc(p.title)}</text>
  <text x="${p.width * 0.06}" y="${p.height * 0.5}" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(p.height * 0.06)}" fill="#ffffff">${esc(p.subtitle)}</text>
</svg>
`;
}

/** The demo videos, kept as files beside this module (scripts/make-demo-video.sh makes them). */
const VIDEOS: Record<string, string> = { 'aula-demo.webm': 'video/webm' };

export interface Video {
  type: string;
  bytes: Buffer;
}

const videoCache = new Map<string, Video>();

/** A demo video by name, or null for an unknown name. */
export function video(name: string): Video | null {
  if (!Object.hasOwn(VIDEOS, name)) return null;
  let v = videoCache.get(name);
  if (!v) {
    v = { type: VIDEOS[name], bytes: readFileSync(new URL(`./video/${name}`, import.meta.url)) };
    videoCache.set(name, v);
  }
  return v;
}

/** The captions of the demo videos (WebVTT, Portuguese), kept beside them. */
const CAPTIONS = new Set(['aula-demo.pt-BR.vtt']);
const captionCache = new Map<string, string>();

/** A caption file by name, or null for an unknown name. */
export function captions(name: string): string | null {
  if (!CAPTIONS.has(name)) return null;
  let text = captionCache.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(`./video/${name}`, import.meta.url), 'utf8');
    captionCache.set(name, text);
  }
  return text;
}

/**
 * The byte range a Range header asks for ("bytes=a-b", "bytes=a-", "bytes=-n"), held inside
 * the file; null when there is none or it cannot be met (the whole file is sent then, or 416).
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
