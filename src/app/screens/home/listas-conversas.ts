import type { Area } from '../../conversations/area';
import type { AreaAdmin } from '../../conversations/area-admin';
import type { Contato } from '../../conversations/contato';
import { Mensagem, OrigemMensagem, ResumoConversa } from '../../conversations/mensagem';

/** An entry of the two area sections: a member's area conversation or an administered area. */
export type RegistroArea = Area | AreaAdmin;

/** A member's area conversation carries a `mensagens` list; an administered area does not. */
export function isAreaComum(area: RegistroArea): area is Area {
  return Object.hasOwn(area, 'mensagens');
}

function chaveUltimaMensagem(registro: object): number {
  const m = (registro as { mensagens?: Mensagem[] }).mensagens;
  return (Array.isArray(m) && m.length ? m[m.length - 1]?.dataHora : 0) || 0;
}

/**
 * Newest last message first, into a new list (the input may be a frozen delivery). Records with
 * equal keys keep their order, so records without messages end the list in their input order.
 */
export function ordenenarListaPorDataDaUltimaMensagem<T extends object>(lista: readonly T[]): T[] {
  return lista
    .map((registro, i) => ({ registro, i, chave: chaveUltimaMensagem(registro) }))
    .sort((a, b) => b.chave - a.chave || a.i - b.i)
    .map((x) => x.registro);
}

/** Sectors apart from everything else (cost centres, or no kind), each section sorted. */
export function separarAreas(areas: readonly RegistroArea[]): { setores: RegistroArea[]; centrosDeCusto: RegistroArea[] } {
  const setores: RegistroArea[] = [];
  const centrosDeCusto: RegistroArea[] = [];
  for (const a of areas) (a.tipo === 'SETOR' ? setores : centrosDeCusto).push(a);
  return { setores: ordenenarListaPorDataDaUltimaMensagem(setores), centrosDeCusto: ordenenarListaPorDataDaUltimaMensagem(centrosDeCusto) };
}

/**
 * The row key of an entry: an entry whose key stays keeps its widget and gets the new record.
 * Administered areas are keyed by the record object, so they are rebuilt at every refresh.
 */
export function chaveArea(area: RegistroArea, posicao: number): unknown {
  if (!isAreaComum(area)) return area;
  const ultima = area.mensagens?.[area.mensagens.length - 1];
  if (!ultima) return `area:${area.idArea}:${posicao}`;
  return `${ultima.idEnvio}:${ultima.statusMensagemLida}:${posicao}`;
}

export function chaveContato(contato: Contato, posicao: number): string {
  const ultima = contato.mensagens?.[contato.mensagens.length - 1];
  if (!ultima) return `contato:${contato.idContato}:${posicao}`;
  return `${ultima.idEnvio}:${ultima.statusMensagemLida}:${ultima.statusMensagemRecebida}:${posicao}`;
}

const naoLida = (m: Mensagem) => !m.statusMensagemLida;
const recebidaNaoLida = (m: Mensagem) => m.origem === OrigemMensagem.ESQUERDA && naoLida(m);

function contar(mensagens: Mensagem[] | undefined, conta: (m: Mensagem) => boolean): number {
  let n = 0;
  for (const m of mensagens ?? []) if (conta(m)) n++;
  return n;
}

/** Clears the summary of a conversation that has no messages (left as it was otherwise). */
function semMensagens(resumo: ResumoConversa): void {
  resumo.textoUltimaMensagem = undefined;
  resumo.dataUltimaMensagem = undefined;
  resumo.horaUltimaMensagem = undefined;
  resumo.apresentarIconeImagem = false;
  resumo.apresentarIconeArquivo = false;
}

/** A member's area conversation: received messages not yet read. */
export class ResumoArea extends ResumoConversa {
  constructor(public area: Area = {}) {
    super();
  }

  atualizarNumMensagensNaoLidas(): void {
    this._quantidadeMensagensNaoLidas = contar(this.area.mensagens, recebidaNaoLida);
  }

  atualizar(area: Area): void {
    this.area = area;
    this.atualizarNumMensagensNaoLidas();
    if (area.mensagens?.length) this.atualizarUltimaMensagem(area.mensagens);
    else semMensagens(this);
  }
}

/** A conversation with another member: the messages that member sent and this one has not read. */
export class ResumoContato extends ResumoConversa {
  constructor(public contato: Contato = {}) {
    super();
  }

  atualizarNumMensagensNaoLidas(): void {
    const id = this.contato.idUsuario;
    this._quantidadeMensagensNaoLidas = id === undefined || id === null ? 0 : contar(this.contato.mensagens, (m) => m.idUsuarioOrigem == id && naoLida(m));
  }
}

/** Received, unread messages over every member conversation and the general channel of an administered area. */
export function naoLidasAreaAdmin(area: AreaAdmin): number {
  let n = contar(area.mensagensGerais, recebidaNaoLida);
  for (const c of area.conversasUsuarios ?? []) n += contar(c.mensagens, recebidaNaoLida);
  return n;
}

/** "1 conversa" with the general channel alone, else the member conversations plus the general channel. */
export function textoConversasAreaAdmin(area: AreaAdmin): string {
  const n = area.conversasUsuarios?.length ?? 0;
  return n === 0 ? '1 conversa' : `${n + 1} conversas`;
}
