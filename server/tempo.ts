/** Local time of the organisation's members, for the `data` and `hora` of messages. */
const FUSO = process.env.ZELMORA_FUSO ?? 'America/Sao_Paulo';

const formatoData = new Intl.DateTimeFormat('pt-BR', { timeZone: FUSO, day: '2-digit', month: '2-digit', year: 'numeric' });
const formatoHora = new Intl.DateTimeFormat('pt-BR', { timeZone: FUSO, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export const agoraSegundos = (): number => Math.floor(Date.now() / 1000);

/** `dataHora` (seconds since the epoch) with its `data` "dd/MM/yyyy" and `hora` "HH:mm". */
export function carimbo(dataHora: number): { dataHora: number; data: string; hora: string } {
  const d = new Date(dataHora * 1000);
  return { dataHora, data: formatoData.format(d), hora: formatoHora.format(d) };
}
