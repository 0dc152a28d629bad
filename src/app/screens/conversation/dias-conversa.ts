import { Pipe, PipeTransform } from '@angular/core';
import type { Mensagem } from '../../conversations/mensagem';

const DIAS_SEMANA = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];
const MESES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** The calendar day of a message's "dd/mm/aaaa" date; null when it is not one. */
function diaDe(data: string | null | undefined): Date | null {
  const partes = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{3,4})\s*$/.exec(data ?? '');
  if (!partes) return null;
  const [dia, mes, ano] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const d = new Date(ano, mes - 1, dia);
  // 31/02 and the like are not days.
  return d.getFullYear() === ano && d.getMonth() === mes - 1 && d.getDate() === dia ? d : null;
}

/** Days from `dia` to `hoje` on the calendar, whatever the clock time and summer time. */
function diasAte(dia: Date, hoje: Date): number {
  return Math.round((Date.UTC(hoje.getFullYear(), hoje.getMonth(), hoje.getDate()) - Date.UTC(dia.getFullYear(), dia.getMonth(), dia.getDate())) / 86_400_000);
}

/** How a day reads above its first message: "Hoje", "Ontem", or the weekday and the date. */
export function rotuloDia(dia: Date, hoje: Date): string {
  const atras = diasAte(dia, hoje);
  if (atras === 0) return 'Hoje';
  if (atras === 1) return 'Ontem';
  const data = `${dia.getDate()} de ${MESES[dia.getMonth()]}`;
  return `${DIAS_SEMANA[dia.getDay()]}, ${dia.getFullYear() === hoje.getFullYear() ? data : `${data} de ${dia.getFullYear()}`}`;
}

/**
 * The day divider above each message, by position: the label above the first message of each day,
 * null elsewhere. A message without a readable date stays in the day before it.
 */
export function divisoresDia(mensagens: readonly Pick<Mensagem, 'data'>[], hoje: Date = new Date()): (string | null)[] {
  let anterior: number | null = null;
  return mensagens.map((m) => {
    const dia = diaDe(m.data);
    if (!dia || dia.getTime() === anterior) return null;
    anterior = dia.getTime();
    return rotuloDia(dia, hoje);
  });
}

/** `divisoresDia` for a template; the list is a new array whenever it changes. */
@Pipe({ name: 'divisoresDia' })
export class DivisoresDiaPipe implements PipeTransform {
  transform(mensagens: readonly Pick<Mensagem, 'data'>[]): (string | null)[] {
    return divisoresDia(mensagens);
  }
}
