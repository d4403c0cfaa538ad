/**
 * The demo content read as a cardiologist would: every seeded trial tells one story (its
 * conclusion names the intervention and population it studied and follows its statistics;
 * hazard ratio, confidence interval and p agree; text and table give the same numbers); TEC
 * questions differ in substance and each explanation argues for its answer; the attached
 * PDFs print their bullets and accents.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { openDatabase } from '../db';
import { DEFAULT_TRIALS, seedIfEmpty, tec, TEC_COUNT, trialWithFacts } from './index';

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
