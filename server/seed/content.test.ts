/**
 * The demo content read as a cardiologist would: every seeded trial tells one story (its
 * conclusion names the intervention and population it studied and follows its statistics;
 * hazard ratio, confidence interval and p agree; text and table give the same numbers) and
 * is plausible (its size, follow-up, date and outcome rows fit its design; no two trials
 * share a title or contradict each other); TEC questions differ in substance and each
 * explanation argues for its answer; protocols say what their topic needs, with their doses
 * marked as fictional examples; lessons give their video's real length; the attached PDFs
 * print their bullets and accents.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { openDatabase } from '../db';
import {
  aula,
  AULA_COUNT,
  DEFAULT_TRIALS,
  DEMO_VIDEO_SECONDS,
  designKey,
  DESIGNS,
  DISTINCT_TRIALS,
  protocol,
  PROTOCOL_COUNT,
  seedIfEmpty,
  tec,
  TEC_COUNT,
  trialWithFacts,
} from './index';
import { FICTIONAL_DOSES } from './protocols';

/** The text a reader sees: inline tags dropped, block tags as blanks, entities read. */
const text = (html: string) =>
  html
    .replace(/<\/?(strong|em|small|b|i)>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
const num = (s: string) => Number(s.replace(/\./g, '').replace(',', '.'));

const RESULT =
  /O desfecho primário ocorreu em ([\d.]+) de ([\d.]+) \(([\d,]+)%\) no grupo intervenção e em ([\d.]+) de ([\d.]+) \(([\d,]+)%\) no grupo controle \(HR ([\d,]+); IC 95% ([\d,]+)–([\d,]+); p (< 0,001|= [\d,]+)\)/;

describe('every seeded trial is internally consistent', () => {
  const trials = Array.from({ length: DEFAULT_TRIALS }, (_, i) => ({ i, ...trialWithFacts(i) }));

  it('prints hazard ratio, 95% CI and p that agree: a CI that holds 1 never with p < 0.05', () => {
    for (const { i, article } of trials) {
      const m = RESULT.exec(text(article.body));
      expect(m, `trial ${i}: results sentence`).not.toBeNull();
      const [eT, nT, pctT, eC, nC, pctC, hr, lo, hi] = m!.slice(1, 10).map(num);
      const p = m![10].startsWith('<') ? 0.0009 : num(m![10].slice(2));
      const where = `trial ${i} (${article.estudo}): HR ${hr} (${lo}–${hi}), p ${p}`;
      expect(lo <= hr && hr <= hi, where).toBe(true);
      expect(lo <= 1 && 1 <= hi ? p >= 0.05 : p < 0.05, where).toBe(true);
      // The percentages and the hazard ratio follow from the event counts.
      expect(Number(((100 * eT) / nT).toFixed(1)), where).toBe(pctT);
      expect(Number(((100 * eC) / nC).toFixed(1)), where).toBe(pctC);
      expect(Math.abs(hr - eT / eC), where).toBeLessThan(0.006);
    }
  });

  it('tells the same numbers in its table as in its text', () => {
    let tables = 0;
    for (const { i, article, facts } of trials) {
      const table = /<table[\s\S]*<\/table>/.exec(article.body)?.[0];
      if (!table) continue;
      tables++;
      const rows = [...table.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((r) => [...r[1].matchAll(/<t[dh][^>]*>([\s\S]*?)<\/t[dh]>/g)].map((c) => text(c[1])));
      const [, primary] = rows;
      const m = RESULT.exec(text(article.body))!;
      expect(primary[0], `trial ${i}`).toBe(`Primário: ${facts.scenario.outcome}`);
      expect(primary[1], `trial ${i}`).toBe(`${m[1]} (${m[3]}%)`);
      expect(primary[2], `trial ${i}`).toBe(`${m[4]} (${m[6]}%)`);
      expect(primary[3], `trial ${i}`).toBe(`${m[7]} (${m[8]}–${m[9]})`);
      expect(rows[0][1], `trial ${i}: the intervention column`).toBe(text(facts.scenario.intervention));
    }
    expect(tables).toBeGreaterThan(50);
  });

  it('concludes about the intervention and population it studied, as its statistics say', () => {
    for (const { i, article, facts } of trials) {
      const body = text(article.body);
      const conclusion = /Conclusão (.*?) Pontos-chave/.exec(body)?.[1] ?? '';
      const { intervention, population, outcome } = facts.scenario;
      const where = `trial ${i} (${article.estudo}): ${conclusion}`;
      expect(conclusion.startsWith(text(intervention)), where).toBe(true);
      expect(conclusion, where).toContain(`${outcome} em ${population}`);
      expect(conclusion.includes('não reduziu'), where).toBe(!facts.significant);
      expect(facts.significant, where).toBe(facts.p < 0.05);
      expect(body, where).toContain(`em ${population}.`);
      if (i >= 4) expect(article.titulo, where).toBe(`${intervention} ${facts.scenario.comparator} em ${population}`);
    }
  });
});

describe('every seeded trial is plausible', () => {
  // Past the number of distinct designs, so that designs come round again.
  const trials = Array.from({ length: 1200 }, (_, i) => ({ i, ...trialWithFacts(i) }));
  const far = [99_990, 99_995, 99_999].map((i) => ({ i, ...trialWithFacts(i) }));

  it('has a title and a name of its own at any size, and the default trials are all of different designs', () => {
    const all = [...trials, ...far];
    expect(new Set(all.map((t) => t.article.titulo)).size).toBe(all.length);
    expect(new Set(all.map((t) => t.article.estudo)).size).toBe(all.length);
    expect(DISTINCT_TRIALS).toBeGreaterThanOrEqual(DEFAULT_TRIALS);
    const designs = trials.slice(0, DEFAULT_TRIALS).map((t) => `${designKey(t.facts.scenario)} em ${t.facts.scenario.population}`);
    expect(new Set(designs).size).toBe(DEFAULT_TRIALS);
    // A design met again carries the new trial's name in its title.
    for (const t of far) expect(t.article.titulo.endsWith(`: ensaio ${t.article.estudo}`), t.article.titulo).toBe(true);
  });

  it('never contradicts another trial of the same comparison', () => {
    const results = new Map<string, Set<boolean>>();
    for (const { facts } of [...trials, ...far]) {
      const key = designKey(facts.scenario);
      results.set(key, (results.get(key) ?? new Set()).add(facts.significant));
    }
    for (const [key, seen] of results) expect(seen.size, key).toBe(1);
  });

  it('enrols, follows and is dated as its design allows, and says so in its text', () => {
    for (const { i, article, facts, design } of [...trials, ...far]) {
      const { plan } = design;
      const where = `trial ${i} (${designKey(facts.scenario)}): ${facts.participants} participants, ${facts.followUp} ${facts.unit}`;
      expect(facts.participants, where).toBeLessThanOrEqual(plan.participants[1]);
      expect(facts.participants, where).toBeGreaterThanOrEqual(Math.min(60, Math.floor(plan.participants[0] * design.size) - 1));
      expect(facts.followUp, where).toBeGreaterThanOrEqual(plan.followUp[0]);
      expect(facts.followUp, where).toBeLessThanOrEqual(plan.followUp[1]);
      expect(text(article.body), where).toContain(`${facts.followUp} ${facts.unit}`);
      expect(Number(article.dt_publicacao?.slice(0, 4)), where).toBeGreaterThanOrEqual(plan.since);
    }
  });

  it.each([
    // What a cardiologist would call implausible: sizes, follow-up and dates each design must stay within.
    [/^Controle de temperatura a 33/, { maxParticipants: 2000 }],
    [/^Tafamidis/, { maxParticipants: 1000 }],
    [/^Mavacanteno/, { maxParticipants: 300, maxFollowUp: [16, 'semanas'] as const }],
    [/gliflozina/, { since: 2016 }],
    [/^Dapagliflozina|^Empagliflozina/, { since: 2019, minParticipants: 1000 }],
    [/^Inibidor de PCSK9|^Apixabana versus varfarina|^Rivaroxabana em dose vascular/, { minParticipants: 5000, minFollowUp: 12 }],
    [/^Semaglutida|^Ácido bempedoico|^Sotatercepte/, { since: 2023 }],
  ] as const)('keeps %s within what such a trial could be', (pattern, limits) => {
    const matching = DESIGNS.filter((d) => pattern.test(designKey(d.scenario)));
    expect(matching.length).toBeGreaterThan(0);
    for (const { plan, scenario } of matching) {
      const where = designKey(scenario);
      if ('maxParticipants' in limits) expect(plan.participants[1], where).toBeLessThanOrEqual(limits.maxParticipants);
      if ('minParticipants' in limits) expect(plan.participants[0], where).toBeGreaterThanOrEqual(limits.minParticipants);
      if ('since' in limits) expect(plan.since, where).toBeGreaterThanOrEqual(limits.since);
      if ('minFollowUp' in limits) expect(plan.unit === 'meses' && plan.followUp[0] >= limits.minFollowUp, where).toBe(true);
      if ('maxFollowUp' in limits) expect([plan.followUp[1], plan.unit], where).toEqual(limits.maxFollowUp);
    }
  });

  it('follows each design for the time its outcome names', () => {
    const months = { dias: 1 / 30, semanas: 12 / 52, meses: 1 } as const;
    let named = 0;
    for (const { scenario, plan } of DESIGNS) {
      const m = /em (\d+|um|cinco) (dias|semanas|meses|mês|ano|anos)\b/.exec(scenario.outcome);
      if (!m) continue;
      const n = m[1] === 'um' ? 1 : m[1] === 'cinco' ? 5 : Number(m[1]);
      const unit = m[2].startsWith('ano') ? 12 : m[2] === 'mês' ? 1 : months[m[2] as keyof typeof months];
      const where = `${designKey(scenario)}: ${scenario.outcome}`;
      expect(plan.followUp[0] * months[plan.unit], where).toBeCloseTo(n * unit, 0);
      expect(plan.followUp[1], where).toBe(plan.followUp[0]);
      named++;
    }
    expect(named).toBeGreaterThan(50);
  });

  it('reports outcome rows that fit its area: bleeding only where the intervention can cause it', () => {
    const canBleed = /anticoag|apixabana|rivaroxabana|ticagrelor|acesso|dispositivo|oclusão|A&B/i;
    const rowSets = new Set<string>();
    for (const { i, article, facts, design } of trials) {
      const rows = facts.secondary.map((x) => x.name);
      rowSets.add(rows.join(' / '));
      const where = `trial ${i} (${designKey(facts.scenario)}): ${rows.join(', ')}`;
      if (rows.some((r) => /Sangramento/.test(r))) expect(canBleed.test(facts.scenario.intervention), where).toBe(true);
      if (design.category.name.startsWith('Reabilitação')) expect(rows.some((r) => /Sangramento/.test(r)), where).toBe(false);
      for (const x of facts.secondary) expect(x.treated <= facts.perArm && x.control <= facts.perArm, where).toBe(true);
      if (/<table/.test(article.body)) for (const r of rows) expect(article.body, where).toContain(`<td>${r}</td>`);
    }
    expect(rowSets.size).toBeGreaterThan(30);
  });
});

describe('TEC questions', () => {
  const questions = Array.from({ length: TEC_COUNT }, (_, j) => tec(j));

  it('differ in substance, not only in the patient’s age', () => {
    const withoutNumbers = questions.map((q) => q.titulo.replace(/\d+/g, '#'));
    expect(new Set(withoutNumbers).size).toBe(questions.length);
  });

  it('mark one answer and explain it, arguing against the other options', () => {
    for (const q of questions) {
      const letter = /Gabarito Alternativa ([A-E])\./.exec(text(q.body))?.[1];
      const comment = /Comentário (.*?) Explicação em vídeo/.exec(text(q.body))?.[1] ?? '';
      expect(letter, q.estudo).toBeDefined();
      expect(comment.startsWith(`Alternativa ${letter}.`), q.estudo).toBe(true);
      expect(comment.length, q.estudo).toBeGreaterThan(250);
      expect(q.body, q.estudo).toContain('<video');
    }
  });
});

describe('protocols', () => {
  const protocols = Array.from({ length: PROTOCOL_COUNT }, (_, p) => protocol(p));
  const items = (html: string, heading: string) =>
    [...(new RegExp(`<h4>${heading}</h4><[ou]l>(.*?)</[ou]l>`).exec(html)?.[1] ?? '').matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);

  it('say what their own topic needs: no line of criteria, assessment or conduct shared by two topics', () => {
    const owner = new Map<string, string>();
    for (const a of protocols) {
      const topic = a.estudo.replace(/ \(.*\)$/, '');
      for (const heading of ['Critérios de inclusão', 'Avaliação inicial', 'Conduta']) {
        const lines = items(a.body, heading);
        expect(lines.length, `${a.estudo}: ${heading}`).toBeGreaterThan(0);
        for (const line of lines) {
          expect(owner.get(line) ?? topic, `${a.estudo}: ${line}`).toBe(topic);
          owner.set(line, topic);
        }
      }
    }
    expect(new Set(protocols.map((a) => a.estudo)).size).toBe(PROTOCOL_COUNT);
  });

  it('mark every dose as a fictional example', () => {
    for (const a of protocols) {
      expect(a.body, a.estudo).toContain(FICTIONAL_DOSES);
      for (const line of items(a.body, 'Conduta')) {
        if (/\d\s?(mg|mcg|UI|g|J|mL)\b/.test(line)) expect(line, a.estudo).toMatch(/exemplo fictício/);
      }
    }
  });

  it.each([
    ['Anticoagulação perioperatória', ['suspender 24 horas antes', 'Ponte com heparina', 'Reintroduzir', 'clearance'], ['troponina', 'em até 10 minutos']],
    ['Profilaxia de endocardite', ['Amoxicilina 2 g'], ['troponina']],
    ['Dor torácica aguda', ['em até 10 minutos', 'Troponina'], []],
    ['Hipercalemia com alterações no ECG', ['Gluconato de cálcio'], []],
  ])('%s gives what its topic calls for', (topic, wanted, unwanted) => {
    const mine = protocols.filter((a) => a.estudo.startsWith(`${topic} (`));
    expect(mine).toHaveLength(2);
    for (const a of mine) {
      for (const w of wanted) expect(text(a.body), a.estudo).toContain(w);
      for (const u of unwanted) expect(text(a.body).toLowerCase(), a.estudo).not.toContain(u.toLowerCase());
    }
  });
});

describe('lessons', () => {
  it('give the length of the video they play, as the file itself holds it', () => {
    const video = readFileSync(new URL('../content/video/aula-demo.webm', import.meta.url));
    // Matroska: Duration (0x4489, a float of 8 bytes) in units of TimecodeScale (0x2AD7B1, 3 bytes) nanoseconds.
    const at = video.indexOf(Buffer.from([0x44, 0x89, 0x88]));
    const scaleAt = video.indexOf(Buffer.from([0x2a, 0xd7, 0xb1, 0x83]));
    const seconds = (video.readDoubleBE(at + 3) * video.readUIntBE(scaleAt + 4, 3)) / 1e9;
    expect(Math.round(seconds)).toBe(DEMO_VIDEO_SECONDS);
    for (let k = 0; k < AULA_COUNT; k++) {
      const a = aula(k);
      expect(text(a.body), a.estudo).toContain(`Duração do vídeo: ${DEMO_VIDEO_SECONDS} segundos`);
      expect(`${a.titulo} ${text(a.body)}`, a.estudo).not.toMatch(/\d+ minutos/);
    }
  });
});

describe('attached protocol documents', () => {
  it('print bullets and accents in the PDF itself (WinAnsi bytes, never "?")', () => {
    const db = openDatabase(':memory:');
    seedIfEmpty(db, testConfig(), { trials: 3 });
    const docs = db.prepare('SELECT name, content FROM documents').all() as { name: string; content: Buffer }[];
    expect(docs.length).toBeGreaterThan(0);
    for (const { name, content } of docs) {
      const strings = [...content.toString('latin1').matchAll(/\((.*?)\) Tj/g)].map((m) => m[1]);
      expect(strings.join(''), name).not.toContain('?');
      expect(strings.some((s) => s.startsWith('\x95 ')), `${name}: bullets`).toBe(true);
      expect(strings.join(''), `${name}: accents`).toContain('Avaliação');
    }
  });
});
