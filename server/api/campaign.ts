/** The campaign content as data: banner, carousel slides, terms and credits. */
import type { Database } from '../db';

export interface Slide {
  /** Path of the picture this service serves, or an absolute address. */
  image: string;
  link_externo: string;
  link_interno: string;
}

export interface CampaignStore {
  /** The banner's markup while the campaign is on, else undefined. */
  activeBanner(): string | undefined;
  slides(): Slide[];
  text(tipo: 'termos' | 'creditos'): string | undefined;
}

export function campaignStore(db: Database): CampaignStore {
  const banner = db.prepare('SELECT html FROM campaign_banner WHERE id = 1 AND active = 1');
  const slides = db.prepare('SELECT image, link_externo, link_interno FROM carousel_slides ORDER BY position, id');
  const text = db.prepare('SELECT html FROM campaign_texts WHERE tipo = ?');
  return {
    activeBanner: () => (banner.get() as { html: string } | undefined)?.html,
    slides: () => slides.all() as Slide[],
    text: (tipo) => (text.get(tipo) as { html: string } | undefined)?.html,
  };
}
