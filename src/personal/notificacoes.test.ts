// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { messageSummary, SUMMARY_MAX } from './notificacoes';

describe('messageSummary', () => {
  const long = 'Novo estudo publicado sobre anticoagulação perioperatória em pacientes com fibrilação atrial e prótese valvar';
  it.each([
    ['the text of the markup, spaces folded', '<p>Novo <b>estudo</b>\n  publicado</p>', 'Novo estudo publicado'],
    ['no markup runs or loads', '<img src=x onerror="window.hit=1">Aviso<script>window.hit=1</script>', 'Aviso'],
    ['a long one is cut at a word, with an ellipsis', `<p>${long}</p>`, 'Novo estudo publicado sobre anticoagulação perioperatória em pacientes com…'],
    ['empty', '', ''],
  ])('%s', (_, html, summary) => {
    expect(messageSummary(html)).toBe(summary);
    expect(messageSummary(html).length).toBeLessThanOrEqual(SUMMARY_MAX + 1);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});
