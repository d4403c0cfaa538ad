/**
 * Demo content, generated deterministically: categories, trials (300 by default, any
 * number with --articles), TEC questions, short lessons, protocols (some with an attached
 * PDF), specialties, carousel, banner, terms and credits; and the service side of the demo
 * accounts (profile, notifications, favourites).
 *
 * Every article is generated from its own key ("trial:17"), so article 17 and its token
 * are the same whatever the number of trials. A trial reports one design (a comparison in a
 * population, with the figures such a trial could have: vocabulary.ts, TRIAL_DESIGNS).
 */
import { createHash } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { ensureDemoAccounts, type DemoKind } from '../auth/index';
import { fold } from '../search-fold';
import { esc } from '../html';
import { makePdf } from './pdf';
import { FICTIONAL_DOSES, PROTOCOLS, type ProtocolSeed } from './protocols';
import { SPECIALTIES } from './specialties';
import { BANNER_HTML, CREDITOS_HTML, TERMOS_HTML } from './texts';
import {
  AULA_ANGLES,
  AULA_TOPICS,
  CATEGORIES,
  JOURNALS,
  TEC_CASES,
  DESIGN_VARIANTS,
  TRIAL_DESIGNS,
  TRIAL_ROOTS,
  type CategorySeed,
  type TrialDesign,
  type TrialScenario,
} from './vocabulary';

export const DEFAULT_TRIALS = 300;
/** One question per case: questions differ in substance, not only in the patient's age. */
export const TEC_COUNT = TEC_CASES.length;
export const AULA_COUNT = 40;
/** Each protocol topic in its two settings. */
export const PROTOCOL_COUNT = 2 * PROTOCOLS.length;
export const NOTIFICATION_COUNT = 30;
/** The category the app never lists. */
export const HIDDEN_CATEGORY = 16;

/** Deterministic random numbers in [0, 1) for one key (mulberry32). */
export function rngFor(key: string): () => number {
  let a = createHash('sha256').update(key).digest().readUInt32LE(0);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const pad2 = (n: number) => String(n).padStart(2, '0');

export function articleToken(key: string): string {
  return createHash('sha256').update(`velmora-article:${key}`).digest('base64url').slice(0, 22);
}
export const trialToken = (i: number) => articleToken(`trial:${i}`);
export const protocolToken = (i: number) => articleToken(`protocolo:${i}`);
export const aulaToken = (i: number) => articleToken(`aula:${i}`);
export const tecToken = (i: number) => articleToken(`tec:${i}`);

export interface ArticleSeed {
  token: string;
  modulo: 1 | 2 | 3 | 4;
  category: number | null;
  estudo: string;
  titulo: string;
  revista: string;
  dt_publicacao: string | null;
  dt_postagem: string;
  body: string;
  anexo: string | null;
}

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function randomDate(r: () => number, fromYear: number, toYear: number): string {
  const y = fromYear + Math.floor(r() * (toYear - fromYear + 1));
  return `${y}-${pad2(1 + Math.floor(r() * 12))}-${pad2(1 + Math.floor(r() * 28))}`;
}

const ROMAN = ['', ' II', ' III', ' IV', ' V', ' VI', ' VII', ' VIII', ' IX', ' X'];

/** Trials whose names and titles hold characters a search must take literally, each with the trial it reports. */
const SPECIAL_TRIALS: { estudo: string; titulo: string; category: number; scenario: TrialScenario }[] = [
  {
    estudo: 'A&B-FA',
    titulo: 'Estratégia A&B (anticoagulação & betabloqueio) na fibrilação atrial de início recente',
    category: 2,
    scenario: {
      intervention: 'Estratégia A&B (anticoagulação & betabloqueio)',
      comparator: 'comparada ao cuidado usual',
      population: 'pacientes com fibrilação atrial de início recente',
      condition: 'fibrilação atrial de início recente',
      outcome: 'AVC, embolia sistêmica ou morte cardiovascular',
    },
  },
  {
    estudo: 'CORONÁRIA #2',
    titulo: 'Estudo #2 de revascularização na doença coronariana estável: desfechos em cinco anos',
    category: 4,
    scenario: {
      intervention: 'Revascularização percutânea',
      comparator: 'comparada ao tratamento clínico otimizado',
      population: 'pacientes com doença coronariana estável',
      condition: 'doença coronariana estável',
      outcome: 'morte, infarto ou hospitalização por angina instável em cinco anos',
    },
  },
  {
    estudo: 'LDL-50%',
    titulo: 'Redução de 50% do LDL-colesterol com terapia combinada após síndrome coronariana aguda',
    category: 6,
    scenario: {
      intervention: 'Terapia combinada (estatina de alta intensidade e ezetimiba)',
      comparator: 'versus estatina isolada',
      population: 'pacientes após síndrome coronariana aguda',
      condition: 'dislipidemia após síndrome coronariana aguda',
      outcome: 'morte cardiovascular, infarto ou AVC',
    },
  },
  {
    estudo: "O'CORAÇÃO",
    titulo: 'Estudo "coração aberto": reabilitação precoce após cirurgia cardíaca',
    category: 21,
    scenario: {
      intervention: 'Reabilitação precoce',
      comparator: 'versus cuidado usual',
      population: 'pacientes após cirurgia cardíaca',
      condition: 'recuperação após cirurgia cardíaca',
      outcome: 'readmissão hospitalar ou morte em 6 meses',
    },
  },
];

/** One comparison as a trial reports it: its scenario (the population narrowed by its variant) and its plausible figures. */
export interface Design {
  category: CategorySeed;
  scenario: TrialScenario;
  plan: TrialDesign;
  /** The share of the design's full size that a trial of this variant enrols. */
  size: number;
}

export const designKey = (s: TrialScenario) => `${s.intervention} ${s.comparator}`;

function planOf(s: TrialScenario): TrialDesign {
  const plan = TRIAL_DESIGNS[designKey(s)];
  if (!plan) throw new Error(`No design for ${designKey(s)}`);
  return plan;
}

/**
 * Every distinct design, in a fixed shuffled order: each scenario of each category with
 * each variant that fits its population. Trial 4 onwards takes them in turn, so the first
 * trials all differ; past the last design they come round again under new names.
 */
export const DESIGNS: readonly Design[] = (() => {
  const list: Design[] = [];
  for (const category of CATEGORIES) {
    for (const sc of category.scenarios) {
      for (const v of DESIGN_VARIANTS) {
        if (v.skip?.test(`${sc.population} ${sc.condition}`)) continue;
        list.push({ category, scenario: { ...sc, population: `${sc.population}${v.suffix}` }, plan: planOf(sc), size: v.size });
      }
    }
  }
  const r = rngFor('designs');
  const keyed = list.map((x) => ({ x, k: r() }));
  return keyed.sort((a, b) => a.k - b.k).map((y) => y.x);
})();

/** Trials up to this number are all of different designs. */
export const DISTINCT_TRIALS = SPECIAL_TRIALS.length + DESIGNS.length;

function designOf(i: number): Design & { round: number } {
  const special = SPECIAL_TRIALS[i];
  if (special) {
    return { category: CATEGORIES.find((c) => c.id === special.category) as CategorySeed, scenario: special.scenario, plan: planOf(special.scenario), size: 1, round: 0 };
  }
  const k = i - SPECIAL_TRIALS.length;
  return { ...DESIGNS[k % DESIGNS.length], round: Math.floor(k / DESIGNS.length) };
}

const pct = (x: number) => x.toFixed(1).replace('.', ',');
const dec2 = (x: number) => x.toFixed(2).replace('.', ',');
/** 12345 → "12.345" (Brazilian thousands separator). */
const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
/** "Dapagliflozina" → "dapagliflozina"; an acronym ("TAVI") stays. */
const lowerFirst = (s: string) => (/^\p{Lu}\p{Ll}/u.test(s) ? s[0].toLowerCase() + s.slice(1) : s);

/** The standard normal distribution function (erf after Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/** The p value as a summary prints it: "< 0,001", else three decimals. */
export function pText(p: number): string {
  return p < 0.001 ? '< 0,001' : `= ${p.toFixed(3).replace('.', ',')}`;
}

/** The figures a trial's summary reports; its text and its table are written from these alone. */
export interface TrialFacts {
  scenario: TrialScenario;
  participants: number;
  perArm: number;
  /** The follow-up, in `unit`. */
  followUp: number;
  unit: TrialDesign['unit'];
  eventsTreated: number;
  eventsControl: number;
  hr: number;
  lo: number;
  hi: number;
  p: number;
  /** The upper limit of the 95% CI below 1: the intervention reduced the outcome. */
  significant: boolean;
  secondary: { name: string; treated: number; control: number }[];
}

/**
 * The results of one trial of a design, drawn until text and statistics agree as printed:
 * hazard ratio from the event counts, its 95% CI from the log-rank standard error, p from
 * the same z; a CI whose printed upper limit is below 1 always comes with p < 0.05, one
 * that holds 1 with p ≥ 0.05, and no result sits on the edge. Size, follow-up and event
 * rate stay within the design's ranges, and the result goes the design's way: a design
 * with an effect always shows it, one without never does, so two trials of one design
 * never contradict each other. Trials never show harm.
 */
export function trialFacts(r: () => number, design: Pick<Design, 'scenario' | 'plan' | 'size'>): TrialFacts {
  const { scenario, plan } = design;
  const between = ([lo, hi]: readonly [number, number]) => lo + r() * (hi - lo);
  const followUp = Math.round(between(plan.followUp));
  let perArm = Math.max(30, Math.round((between(plan.participants) * design.size) / 2));
  const wanted = plan.effect !== null;
  for (let attempt = 0; attempt < 2000; attempt++) {
    const control = between(plan.controlRate);
    // A design with an effect needs the events to show it: the arms grow (within the design's size) until they can.
    if (wanted && attempt % 50 === 49) perArm = Math.min(Math.round(plan.participants[1] / 2), Math.round(perArm * 1.15));
    const eventsControl = Math.max(10, Math.round(perArm * control));
    const se0 = Math.sqrt(2 / eventsControl);
    let target: number;
    if (plan.effect) {
      target = between(plan.effect);
      const se = Math.sqrt(1 / (eventsControl * target) + 1 / eventsControl);
      if (Math.log(target) / se > -2.3) target = Math.exp(-(2.3 + r()) * se);
    } else {
      target = Math.exp((-1.4 + r() * 1.8) * se0);
    }
    const eventsTreated = Math.max(5, Math.round(eventsControl * target));
    if (eventsTreated > perArm) continue;
    const hr = eventsTreated / eventsControl;
    const se = Math.sqrt(1 / eventsTreated + 1 / eventsControl);
    const z = Math.log(hr) / se;
    const lo = Math.exp(Math.log(hr) - 1.96 * se);
    const hi = Math.exp(Math.log(hr) + 1.96 * se);
    const p = 2 * (1 - normalCdf(Math.abs(z)));
    const [hr2, lo2, hi2] = [hr, lo, hi].map((x) => Number(x.toFixed(2)));
    const significant = hi2 < 1;
    const clear = Math.abs(p - 0.05) > 0.005 && Math.abs(hi2 - 1) >= 0.02 && lo2 < 1 && lo2 <= hr2 && hr2 <= hi2 && hr2 < 1.01;
    if (!clear || significant !== p < 0.05 || significant !== wanted) continue;
    const secondary = plan.secondary.map(([name, share]) => {
      const rate = Math.min(0.9, control * share);
      const inControl = Math.max(1, Math.round(perArm * rate));
      // Safety outcomes need not follow the primary; the others go its way.
      const ratio = /Sangramento|Complicações|Lesão renal/.test(name) ? 0.8 + r() * 0.5 : hr * (0.85 + r() * 0.3);
      return { name, treated: Math.min(perArm, Math.round(inControl * ratio)), control: inControl };
    });
    return { scenario, participants: 2 * perArm, perArm, followUp, unit: plan.unit, eventsTreated, eventsControl, hr: hr2, lo: lo2, hi: hi2, p, significant, secondary };
  }
  throw new Error(`No consistent result for ${designKey(scenario)} at ${perArm} per group.`);
}

const share = (events: number, of: number) => pct((100 * events) / of);
/** "18 meses" / "30 dias"; one month as "1 mês". */
const period = (n: number, unit: TrialDesign['unit']) => (n === 1 && unit === 'meses' ? '1 mês' : `${n} ${unit}`);

export function trial(i: number): ArticleSeed {
  return trialWithFacts(i).article;
}

/** A trial's article and the figures it reports (the seed's own consistency test reads both). */
export function trialWithFacts(i: number): { article: ArticleSeed; facts: TrialFacts; design: Design } {
  const r = rngFor(`trial:${i}`);
  const special = SPECIAL_TRIALS[i];
  const design = designOf(i);
  const { category: cat, scenario: sc, plan } = design;
  const gen = Math.floor(i / TRIAL_ROOTS.length);
  const estudo = special?.estudo ?? `${TRIAL_ROOTS[i % TRIAL_ROOTS.length]}-${cat.tag}${ROMAN[gen] ?? ` ${gen + 1}`}`;
  const base = `${sc.intervention} ${sc.comparator} em ${sc.population}`;
  // A design met again is a new trial of the same question: its name tells it apart.
  const titulo = special?.titulo ?? (design.round === 0 ? base : `${base}: ensaio ${estudo}`);
  const publicacao = randomDate(r, Math.max(2012, plan.since), 2025);
  const f = trialFacts(r, design);
  const followUp = period(f.followUp, f.unit);
  const median = f.unit === 'meses' ? `seguimento mediano de ${followUp}` : `seguimento de ${followUp}`;
  const primary = `${thousands(f.eventsTreated)} de ${thousands(f.perArm)} (${share(f.eventsTreated, f.perArm)}%)`;
  const primaryControl = `${thousands(f.eventsControl)} de ${thousands(f.perArm)} (${share(f.eventsControl, f.perArm)}%)`;
  const stats = `HR ${dec2(f.hr)}; IC 95% ${dec2(f.lo)}–${dec2(f.hi)}; p ${pText(f.p).replace('<', '&lt;')}`;
  const cell = (events: number) => `${thousands(events)} (${share(events, f.perArm)}%)`;
  const table =
    i % 3 === 0
      ? `<table width="640" style="width:640px"><caption>Desfechos em ${followUp}, por grupo (${thousands(f.perArm)} participantes em cada)</caption>` +
        `<tr><th>Desfecho</th><th>${sc.intervention}</th><th>Controle</th><th>HR (IC 95%)</th></tr>` +
        `<tr><td width="300">Primário: ${sc.outcome}</td><td>${cell(f.eventsTreated)}</td><td>${cell(f.eventsControl)}</td>` +
        `<td>${dec2(f.hr)} (${dec2(f.lo)}–${dec2(f.hi)})</td></tr>` +
        f.secondary.map((x) => `<tr><td>${x.name}</td><td>${cell(x.treated)}</td><td>${cell(x.control)}</td><td>—</td></tr>`).join('') +
        `</table>`
      : '';
  const reduction = Math.round((1 - f.hr) * 100);
  const conclusion = f.significant
    ? `${sc.intervention} reduziu ${sc.outcome} em ${sc.population} (redução relativa de ${reduction}%).`
    : `${sc.intervention} não reduziu de forma significativa ${sc.outcome} em ${sc.population}: o intervalo de confiança inclui a ausência de efeito.`;
  const body =
    `<h4>Contexto</h4><p>O manejo de ${sc.condition} ainda tem lacunas de evidência. Este estudo avaliou ${lowerFirst(sc.intervention)} ` +
    `${sc.comparator} em ${sc.population}.</p>` +
    `<h4>Desenho do estudo</h4><p>Ensaio clínico randomizado, multicêntrico, com ${thousands(f.participants)} participantes ` +
    `(${thousands(f.perArm)} por grupo) e ${median}. Desfecho primário: ${sc.outcome}.</p>` +
    `<h4>Resultados</h4><p>O desfecho primário ocorreu em ${primary} no grupo intervenção e em ${primaryControl} no grupo ` +
    `controle (${stats}).</p>` +
    table +
    `<h4>Conclusão</h4><p>${conclusion}</p>` +
    `<h4>Pontos-chave</h4><ul><li>${thousands(f.participants)} participantes, ${median}.</li>` +
    `<li>Desfecho primário: ${sc.outcome}.</li><li>${stats}.</li></ul>` +
    `<p><small>Resumo de estudo fictício, escrito para demonstração pela equipe editorial do Velmora.</small></p>`;
  return {
    facts: f,
    design,
    article: {
      token: trialToken(i),
      modulo: 1,
      category: cat.id,
      estudo,
      titulo,
      revista: pick(r, JOURNALS),
      dt_publicacao: publicacao,
      dt_postagem: addDays(publicacao, 5 + Math.floor(r() * 85)),
      body,
      anexo: null,
    },
  };
}

export function tec(j: number): ArticleSeed {
  const r = rngFor(`tec:${j}`);
  const c = TEC_CASES[j % TEC_CASES.length];
  const year = 2017 + (j % 8);
  const stem = c.stem;
  const options = [c.answer, ...c.distractors];
  const order = options.map((o) => ({ o, k: r() })).sort((a, b) => a.k - b.k).map((x) => x.o);
  const letter = 'ABCDE'[order.indexOf(c.answer)];
  const body =
    `<h4>Enunciado</h4><p>${stem}. Qual é a conduta mais adequada?</p>` +
    `<ol type="A">${order.map((o) => `<li>${o}</li>`).join('')}</ol>` +
    `<h4>Gabarito</h4><p>Alternativa <strong>${letter}</strong>.</p>` +
    `<h4>Comentário</h4><p>Alternativa ${letter}. ${c.comment}</p>` +
    `<h4>Explicação em vídeo</h4>${demoVideo(`Explicação em vídeo da questão ${pad2(j + 1)}`)}`;
  const publicacao = `${year}-${pad2(3 + (j % 9))}-${pad2(1 + (j % 27))}`;
  return {
    token: tecToken(j),
    modulo: 2,
    category: null,
    estudo: `TEC ${year} · Questão ${pad2(j + 1)}`,
    titulo: stem,
    revista: 'Prova de título em cardiologia',
    dt_publicacao: publicacao,
    dt_postagem: addDays(publicacao, 30),
    body,
    anexo: null,
  };
}

/** The address of the demo video, on the service's own origin (the service makes it absolute on the way out). */
export const DEMO_VIDEO = '/media/aula-demo.webm';
/** Its length (scripts/make-demo-video.sh; the content test reads it from the file). */
export const DEMO_VIDEO_SECONDS = 6;
/** Its Portuguese captions. */
export const DEMO_CAPTIONS = '/media/aula-demo.pt-BR.vtt';

/** A playable video block: the demo clip with its captions, and a caption that says what it is. */
function demoVideo(title: string): string {
  return (
    `<figure class="video"><video controls playsinline preload="metadata" title="${title}" src="${DEMO_VIDEO}">` +
    `<track kind="captions" srclang="pt-BR" label="Português" src="${DEMO_CAPTIONS}" default></video>` +
    `<figcaption>${title} · trecho de demonstração (${DEMO_VIDEO_SECONDS} segundos) do ambiente de desenvolvimento</figcaption></figure>`
  );
}

export function aula(k: number): ArticleSeed {
  const r = rngFor(`aula:${k}`);
  const topic = AULA_TOPICS[k % AULA_TOPICS.length];
  const publicacao = randomDate(r, 2020, 2025);
  const body =
    demoVideo(`Aula: ${topic}`) +
    `<h4>Sobre a aula</h4><p>${topic}: ${AULA_ANGLES[k % AULA_ANGLES.length]}. Duração do vídeo: ${DEMO_VIDEO_SECONDS} segundos ` +
    `(trecho de demonstração).</p>` +
    `<h4>Roteiro</h4><ol><li>Quando pensar no tema e como reconhecê-lo</li><li>Exames que mudam a conduta</li>` +
    `<li>Tratamento recomendado e armadilhas frequentes</li><li>Caso clínico para fixação</li></ol>` +
    `<h4>Pontos-chave</h4><ul><li>Revise a diretriz vigente antes de aplicar na prática.</li>` +
    `<li>Individualize a decisão para o paciente à sua frente.</li></ul>`;
  return {
    token: aulaToken(k),
    modulo: 3,
    category: null,
    estudo: topic,
    titulo: `${topic}: ${AULA_ANGLES[k % AULA_ANGLES.length]}`,
    revista: 'Aulas Rápidas Velmora',
    dt_publicacao: publicacao,
    dt_postagem: addDays(publicacao, 2),
    body,
    anexo: null,
  };
}

export function protocolDocumentName(p: number): string {
  return `protocolo-${String(p + 1).padStart(2, '0')}.pdf`;
}

/** The protocol of index p: its topic, and which of the topic's two settings. */
function protocolOf(p: number): { seed: ProtocolSeed; label: string; setting: string } {
  const seed = PROTOCOLS[p % PROTOCOLS.length];
  const [label, setting] = seed.settings[Math.floor(p / PROTOCOLS.length) % 2];
  return { seed, label, setting };
}

export function protocol(p: number): ArticleSeed {
  const { seed, label, setting } = protocolOf(p);
  const list = (items: string[], tag: 'ol' | 'ul') => `<${tag}>${items.map((s) => `<li>${s}</li>`).join('')}</${tag}>`;
  const body =
    `<h4>Objetivo</h4><p>Padronizar o atendimento de ${lowerFirst(seed.topic)} ${setting}.</p>` +
    `<h4>Critérios de inclusão</h4>${list(seed.criterios, 'ul')}` +
    `<h4>Avaliação inicial</h4>${list(seed.avaliacao, 'ol')}` +
    `<h4>Conduta</h4>${list(seed.conduta, 'ul')}` +
    `<p><small>${FICTIONAL_DOSES}</small></p>` +
    `<h4>Destino do paciente</h4>${list(seed.destino, 'ul')}`;
  const dated = p % 7 !== 3;
  const publicacao = `${2019 + (p % 7)}-${pad2(1 + (p % 12))}-${pad2(1 + (p % 28))}`;
  return {
    token: protocolToken(p),
    modulo: 4,
    category: null,
    estudo: `${seed.topic} (${label})`,
    titulo: `Protocolo: ${lowerFirst(seed.topic)} ${setting}`,
    revista: 'Protocolos institucionais',
    dt_publicacao: dated ? publicacao : null,
    dt_postagem: dated ? addDays(publicacao, 10) : `2024-${pad2(1 + (p % 12))}-15`,
    body,
    anexo: p % 5 === 0 ? protocolDocumentName(p) : null,
  };
}

function protocolPdf(p: number): Buffer {
  const a = protocol(p);
  const { seed } = protocolOf(p);
  const section = (title: string, items: string[], mark: (i: number) => string) => [
    { text: '' },
    { text: title, size: 13, bold: true },
    ...items.map((s, i) => ({ text: `${mark(i)} ${s}` })),
  ];
  return makePdf(a.titulo, [
    { text: 'Velmora · Protocolos institucionais', size: 10 },
    { text: a.titulo, size: 16, bold: true },
    ...section('Critérios de inclusão', seed.criterios, () => '•'),
    ...section('Avaliação inicial', seed.avaliacao, (i) => `${i + 1}.`),
    ...section('Conduta', seed.conduta, () => '•'),
    { text: FICTIONAL_DOSES, size: 9 },
    ...section('Destino do paciente', seed.destino, () => '•'),
    { text: '' },
    { text: 'Documento de demonstração do ambiente de desenvolvimento.', size: 9 },
  ]);
}

/** The first trial of a category among the first `trials` (the slides that name a topic link to one), else the last trial. */
export function firstTrialOf(category: number, trials: number): number {
  for (let i = 0; i < trials; i++) if (designOf(i).category.id === category) return i;
  return trials - 1;
}

export interface SeedOptions {
  /** Number of trials (module 1); 300 unless given. */
  trials?: number;
}

export interface ContentSummary {
  trials: number;
  articles: number;
  categories: number;
  documents: number;
}

export function hasContent(db: Database): boolean {
  return db.prepare('SELECT 1 FROM articles LIMIT 1').get() !== undefined;
}

/** Removes the demo content (and with it the favourites that point at it). */
export function clearContent(db: Database): void {
  db.transaction(() => {
    for (const table of ['bookmarks', 'articles', 'categories', 'documents', 'specialties', 'carousel_slides', 'campaign_texts', 'campaign_banner']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}

/** Writes the content into an empty database, in one transaction. */
export function seedContent(db: Database, opts: SeedOptions = {}): ContentSummary {
  const trials = opts.trials ?? DEFAULT_TRIALS;
  if (!Number.isInteger(trials) || trials < 1) throw new Error('The number of trials must be a whole number of at least 1.');
  if (hasContent(db)) throw new Error('The database already holds content.');

  const insertArticle = db.prepare(
    `INSERT INTO articles (article_token, id_modulo, id_category, estudo, titulo, revista, dt_publicacao, dt_postagem,
                           body_html, anexo, sort_estudo, busca)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (a: ArticleSeed) => {
    const folded = fold(a.estudo);
    insertArticle.run(
      a.token,
      a.modulo,
      a.category,
      a.estudo,
      a.titulo,
      a.revista,
      a.dt_publicacao,
      a.dt_postagem,
      a.body,
      a.anexo,
      folded,
      `${folded}\n${fold(a.titulo)}`,
    );
  };

  let documents = 0;
  // Bulk load: the article indexes and the triggers of the search index are dropped and
  // made again once the rows are in, which is several times faster than keeping them up
  // to date row by row.
  const derived = db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name = 'articles' AND sql IS NOT NULL")
    .all() as { type: 'index' | 'trigger'; name: string; sql: string }[];
  db.transaction(() => {
    for (const d of derived) db.exec(`DROP ${d.type.toUpperCase()} "${d.name.replace(/"/g, '""')}"`);
    const byName = [...CATEGORIES].sort((a, b) => fold(a.name).localeCompare(fold(b.name), 'pt-BR'));
    const insertCategory = db.prepare('INSERT INTO categories (id_category, category, position) VALUES (?, ?, ?)');
    byName.forEach((c, i) => insertCategory.run(c.id, c.name, i + 1));

    const insertSpecialty = db.prepare('INSERT INTO specialties (id_user_specialty, user_specialty, position) VALUES (?, ?, ?)');
    SPECIALTIES.forEach((s, i) => insertSpecialty.run(i + 1, s, i + 1));

    for (let i = 0; i < trials; i++) add(trial(i));
    for (let j = 0; j < TEC_COUNT; j++) add(tec(j));
    for (let k = 0; k < AULA_COUNT; k++) add(aula(k));
    const insertDocument = db.prepare('INSERT INTO documents (name, mime, content) VALUES (?, ?, ?)');
    for (let p = 0; p < PROTOCOL_COUNT; p++) {
      const a = protocol(p);
      add(a);
      if (a.anexo) {
        insertDocument.run(a.anexo, 'application/pdf', protocolPdf(p));
        documents++;
      }
    }

    db.prepare('INSERT INTO campaign_banner (id, html, active) VALUES (1, ?, 0)').run(BANNER_HTML);
    const insertText = db.prepare('INSERT INTO campaign_texts (tipo, html) VALUES (?, ?)');
    insertText.run('termos', TERMOS_HTML);
    insertText.run('creditos', CREDITOS_HTML);
    const insertSlide = db.prepare('INSERT INTO carousel_slides (position, image, link_externo, link_interno, texto) VALUES (?, ?, ?, ?, ?)');
    // The words each slide's picture shows (server/content/media.ts draws them).
    const SLIDE_TEXT: Record<string, string> = {
      'carrossel-1.svg': 'Diretrizes internacionais: Doenças cardiovasculares, panorama mundial',
      'carrossel-2.svg': 'Trial em destaque: Insuficiência cardíaca, o resumo da semana',
      'carrossel-3.svg': 'Fibrilação atrial: Leia o resumo e acesse a referência',
    };
    const slideText = (file: string) => SLIDE_TEXT[file] ?? null;
    insertSlide.run(1, '/media/carrossel-1.svg', 'https://www.who.int/health-topics/cardiovascular-diseases', '', slideText('carrossel-1.svg'));
    insertSlide.run(2, '/media/carrossel-2.svg', '', `velmora://artigo?article_token=${trialToken(firstTrialOf(1, trials))}`, slideText('carrossel-2.svg'));
    insertSlide.run(
      3,
      '/media/carrossel-3.svg',
      'https://www.who.int/news-room/fact-sheets/detail/cardiovascular-diseases-(cvds)',
      `velmora://artigo?origem=carrossel&article_token=${trialToken(firstTrialOf(2, trials))}#resumo`,
      slideText('carrossel-3.svg'),
    );
    for (const d of derived) db.exec(d.sql);
    db.prepare('UPDATE article_changes SET v = v + 1 WHERE id = 1').run();
  })();
  db.exec('ANALYZE');
  return {
    trials,
    articles: trials + TEC_COUNT + AULA_COUNT + PROTOCOL_COUNT,
    categories: CATEGORIES.length,
    documents,
  };
}

/** "2025-03-05T09:07:00-03:00": the time in Brasília (UTC−3, no daylight saving time). */
export function brasiliaIso(ms: number): string {
  const local = new Date(ms - 3 * 3600 * 1000).toISOString().slice(0, 19);
  return `${local}-03:00`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Ages of the demo notifications, newest first; the first five are unread. */
const NOTIFICATION_AGES = [
  20_000, 5 * MINUTE, 50 * MINUTE, 90 * MINUTE, 3 * HOUR, 7 * HOUR, 23 * HOUR + 30 * MINUTE, 26 * HOUR, 40 * HOUR, 50 * HOUR,
  3 * DAY, 4 * DAY, 6 * DAY, 8 * DAY, 10 * DAY, 12 * DAY, 15 * DAY, 18 * DAY, 21 * DAY, 25 * DAY,
  30 * DAY, 35 * DAY, 40 * DAY, 45 * DAY, 50 * DAY, 60 * DAY, 70 * DAY, 80 * DAY, 90 * DAY, 120 * DAY,
];
export const UNREAD_NOTIFICATIONS = 5;

/** The message of the demo notification n, some with links that carry an article_token. */
export function notificationMessage(db: Database, n: number): string {
  const estudoOf = (token: string) =>
    (db.prepare('SELECT estudo FROM articles WHERE article_token = ?').get(token) as { estudo: string } | undefined)?.estudo;
  const link = (token: string, label: string, extra = '') =>
    `<a href="?${extra}article_token=${token}">${esc(label)}</a>`;
  switch (n % 6) {
    case 0: {
      const token = trialToken(10 + n);
      const estudo = estudoOf(token);
      if (estudo) return `<p><strong>Novo trial:</strong> ${link(token, estudo)} já está resumido e traduzido.</p>`;
      break;
    }
    case 1: {
      const token = protocolToken(n % PROTOCOL_COUNT);
      const estudo = estudoOf(token);
      if (estudo) return `<p>Protocolo revisado: ${link(token, estudo, 'origem=novidades&amp;')}.</p>`;
      break;
    }
    case 2: {
      const token = aulaToken(n % AULA_COUNT);
      const estudo = estudoOf(token);
      if (estudo) return `<p>Nova aula rápida: <em>${link(token, estudo)}</em>. Assista em poucos minutos.</p>`;
      break;
    }
    case 3:
      return '<p>Confira as <strong>questões comentadas</strong> da última prova de título na aba TEC.</p>';
    case 4: {
      const token = tecToken(n % TEC_COUNT);
      const estudo = estudoOf(token);
      if (estudo) return `<p>Questão da semana: ${link(token, estudo)}. Você acertaria?</p>`;
      break;
    }
    default:
      return '<p>Manutenção programada concluída. Obrigado pela paciência!</p>';
  }
  return '<p>Novos conteúdos disponíveis no Velmora.</p>';
}

export interface DemoSeedResult {
  uids: Record<DemoKind, string>;
  created: DemoKind[];
}

/**
 * The demo identities at the authentication service and their service users: the verified
 * account gets a completed profile, 30 notifications and a few favourites; the no-profile
 * account exists without a profile (GET user/detail/ answers 496); the unverified and Google
 * accounts get their service user at their first sign-in.
 */
export function seedDemoAccounts(db: Database, config: ServerConfig, now: number = Date.now()): DemoSeedResult {
  const uids = ensureDemoAccounts(db, config);
  const created: DemoKind[] = [];
  const nowIso = new Date(now).toISOString();
  db.transaction(() => {
    const existing = (uid: string) => db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined;
    const display = (uid: string) =>
      (db.prepare('SELECT display_name FROM auth_accounts WHERE uid = ?').get(uid) as { display_name: string | null } | undefined)
        ?.display_name ?? '';

    if (!existing(uids.verified)) {
      const cardiologia = (db.prepare("SELECT id_user_specialty FROM specialties WHERE user_specialty = 'Cardiologia'").get() as
        | { id_user_specialty: number }
        | undefined)?.id_user_specialty ?? 0;
      const name = display(uids.verified);
      const info = db
        .prepare(
          `INSERT INTO users (uid, name, display_name, email, fone, profissional, profissao, especialidade, profile_completed, created_at, updated_at)
           VALUES (?, ?, ?, ?, '00000000000', 1, 1, ?, 1, ?, ?)`,
        )
        .run(uids.verified, name, name, config.demo.verified.email, cardiologia, nowIso, nowIso);
      const userId = Number(info.lastInsertRowid);
      const insertNotification = db.prepare(
        'INSERT INTO notifications (user_id, dt_insert, sort_time, message_tiny, read_at) VALUES (?, ?, ?, ?, ?)',
      );
      NOTIFICATION_AGES.forEach((age, n) => {
        const at = now - age;
        insertNotification.run(userId, brasiliaIso(at), at, notificationMessage(db, n), n < UNREAD_NOTIFICATIONS ? null : nowIso);
      });
      const insertBookmark = db.prepare(
        `INSERT OR IGNORE INTO bookmarks (user_id, article_id, created_at, seq)
         SELECT ?, id, ?, ? FROM articles WHERE article_token = ?`,
      );
      [trialToken(0), trialToken(3), trialToken(8), protocolToken(0)].forEach((token, i) => insertBookmark.run(userId, nowIso, i + 1, token));
      created.push('verified');
    }
    if (!existing(uids.noprofile)) {
      const name = display(uids.noprofile);
      db.prepare('INSERT INTO users (uid, name, display_name, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        uids.noprofile,
        name,
        name,
        config.demo.noprofile.email,
        nowIso,
        nowIso,
      );
      created.push('noprofile');
    }
  })();
  return { uids, created };
}

/** First start: content when the database has none, then the demo accounts (only with the dev tools on). */
export function seedIfEmpty(db: Database, config: ServerConfig, opts: SeedOptions = {}): { content: ContentSummary | null; demo: DemoSeedResult | null } {
  const content = hasContent(db) ? null : seedContent(db, opts);
  return { content, demo: config.devTools ? seedDemoAccounts(db, config) : null };
}
