/** The campaign content as data: banner, carousel slides, terms and credits. */
import type { Database } from '../db';

export interface Slide {
  /** Path of the picture this service serves, or an absolute address. */
  image: string;
  link_externo: string;
  link_interno: string;
  /** The picture's words as text, when the slide has them. */
  texto?: string;
}

export interface CampaignStore {
  /** The banner's markup while the campaign is on, else undefined. */
  activeBanner(): string | undefined;
  slides(): Slide[];
  text(tipo: 'termos' | 'creditos'): string | undefined;
  /** The banner, whether on or off (the dev console switches it); undefined before the seed. */
  banner(): { html: string; active: boolean } | undefined;
  setBannerActive(active: boolean): void;
}

export function campaignStore(db: Database): CampaignStore {
  const banner = db.prepare('SELECT html FROM campaign_banner WHERE id = 1 AND active = 1');
  const slides = db.prepare('SELECT image, link_externo, link_interno, texto FROM carousel_slides ORDER BY position, id');
  const text = db.prepare('SELECT html FROM campaign_texts WHERE tipo = ?');
  const anyBanner = db.prepare('SELECT html, active FROM campaign_banner WHERE id = 1');
  const setActive = db.prepare('UPDATE campaign_banner SET active = ? WHERE id = 1');
  return {
    banner() {
      const row = anyBanner.get() as { html: string; active: number } | undefined;
      return row && { html: row.html, active: row.active === 1 };
    },
    setBannerActive: (active) => void setActive.run(active ? 1 : 0),
    activeBanner: () => (banner.get() as { html: string } | undefined)?.html,
    slides: () =>
      (slides.all() as (Omit<Slide, 'texto'> & { texto: string | null })[]).map(({ texto, ...slide }) => (texto ? { ...slide, texto } : slide)),
    text: (tipo) => (text.get(tipo) as { html: string } | undefined)?.html,
  };
}
