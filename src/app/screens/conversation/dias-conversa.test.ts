import { describe, expect, it } from 'vitest';
import { divisoresDia } from './dias-conversa';

// A Saturday, late in the evening: yesterday and today are told by the calendar, not by 24 hours.
const HOJE = new Date(2025, 10, 15, 23, 50);
const em = (...datas: (string | undefined)[]) => datas.map((data) => ({ data }));

describe('day dividers of a conversation', () => {
  it.each([
    ['one day, today', em('15/11/2025', '15/11/2025'), ['Hoje', null]],
    ['three days, oldest first', em('13/11/2025', '14/11/2025', '14/11/2025', '15/11/2025'), ['Quinta-feira, 13 de novembro', 'Ontem', null, 'Hoje']],
    ['another year names the year', em('31/12/2024', '01/01/2025'), ['Terça-feira, 31 de dezembro de 2024', 'Quarta-feira, 1 de janeiro']],
    ['a day before yesterday is a date', em('13/11/2025'), ['Quinta-feira, 13 de novembro']],
    ['a message without a readable date stays in the day before', em('14/11/2025', undefined, '', '31/02/2025', '14/11/2025', '15/11/2025'), ['Ontem', null, null, null, null, 'Hoje']],
    ['the same day again after another starts a new divider', em('14/11/2025', '15/11/2025', '14/11/2025'), ['Ontem', 'Hoje', 'Ontem']],
    ['no messages', em(), []],
  ])('%s', (_caso, mensagens, esperado) => {
    expect(divisoresDia(mensagens, HOJE)).toEqual(esperado);
  });

  it('yesterday is the calendar day before, also across a month and a year', () => {
    expect(divisoresDia(em('31/12/2024', '01/01/2025'), new Date(2025, 0, 1, 0, 5))).toEqual(['Ontem', 'Hoje']);
  });
});
