import { describe, expect, it } from 'vitest';

// Local time is the device's: fix the zone before any Date is made.
process.env.TZ = 'America/Sao_Paulo';

const { ageText, dateForm, getDateDiff, parseDateTime } = await import('./dateDiff');

const NOW = new Date(2025, 2, 10, 12, 0, 0); // 10 March 2025, 12:00:00 local
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 3600;

describe('getDateDiff', () => {
  it.each([
    [0, 'Agora há pouco'],
    [59, 'Agora há pouco'],
    [60, 'Há 1 minuto'],
    [119, 'Há 1 minuto'],
    [2 * MIN, 'Há 2 minutos'],
    [59 * MIN + 59, 'Há 59 minutos'],
    [HOUR, 'Há 1 hora'],
    [61 * MIN, 'Há 1 hora'],
    [2 * HOUR, 'Há 2 horas'],
    [23 * HOUR + 59 * MIN, 'Há 23 horas'],
    [24 * HOUR, 'Há 1 dia'],
    [47 * HOUR + 59 * MIN, 'Há 1 dia'],
    [48 * HOUR, '08 de Março às 12:00'],
    [-90 * MIN, 'Há 1 hora'],
    [-3 * 24 * HOUR, '13 de Março às 12:00'],
  ])('%i s ago reads "%s"', (seconds, text) => {
    expect(getDateDiff(ago(seconds), NOW)).toBe(text);
  });
});

describe('dateForm', () => {
  it('pads day, hour and minute and names the month, in local time', () => {
    expect(dateForm(new Date(2025, 2, 5, 9, 7))).toBe('05 de Março às 09:07');
    expect(dateForm(new Date(2024, 11, 31, 23, 59))).toBe('31 de Dezembro às 23:59');
    expect(dateForm(new Date(2024, 0, 1, 0, 0))).toBe('01 de Janeiro às 00:00');
  });
});

describe('parseDateTime', () => {
  it.each([
    // São Paulo is UTC-3 (no daylight saving since 2019).
    ['2025-03-05T12:07:30Z', new Date(2025, 2, 5, 9, 7, 30)],
    ['2025-03-05T09:07:30-03:00', new Date(2025, 2, 5, 9, 7, 30)],
    ['2025-03-05T14:07:30+0200', new Date(2025, 2, 5, 9, 7, 30)],
    ['2025-03-05 09:07:30', new Date(2025, 2, 5, 9, 7, 30)],
    ['2025-03-05T09:07:30.987', new Date(2025, 2, 5, 9, 7, 30)],
    ['2025-03-05 09:07', new Date(2025, 2, 5, 9, 7, 0)],
    ['2025-03-05', new Date(2025, 2, 5, 0, 0, 0)],
  ])('reads %s in local time, to the whole second', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([[''], ['ontem'], ['2025-02-30 10:00:00'], ['2025-13-01'], ['2025-03-05 25:00'], [null], [17], [undefined]])(
    'gives null for %s',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe('ageText', () => {
  it('ages a service date and leaves the heading empty for an unparseable one', () => {
    expect(ageText('2025-03-10T14:30:00Z', NOW)).toBe('Há 30 minutos');
    expect(ageText('2025-03-05T12:07:00Z', NOW)).toBe('05 de Março às 09:07');
    expect(ageText('not a date', NOW)).toBe('');
  });
});
