import { Injectable } from '@angular/core';
import type { AreaAdmin, ConversaUsuario } from './area-admin';
import type { Mensagem } from './mensagem';
import { indiceMaisRecente, mesmoIdArea } from './busca-mensagem';
import type { IdRegistro } from './ids-mensagem';
import { ColecaoDeConversas, LugarDaLista } from './lista-mensagens';
import type { ReferenciaGuardada } from './referencia-conversa';

const marcarLidaERecebida = (m: Mensagem) => {
  m.statusMensagemLida = true;
  m.statusMensagemRecebida = true;
};

const geral = (idArea: IdRegistro): ReferenciaGuardada<'area-geral'> => ({ tipo: 'area-geral', idArea });
const comUsuario = (idArea: IdRegistro, idUsuario: IdRegistro): ReferenciaGuardada<'area-usuario'> => ({ tipo: 'area-usuario', idArea, idUsuario });

/** The areas this member administers, with their member conversations and general channel, under "areasAdmin". */
@Injectable({ providedIn: 'root' })
export class AreaAdminLocalService extends ColecaoDeConversas<AreaAdmin, 'area-geral' | 'area-usuario'> {
  readonly limiteDeConversas = 15;
  /** Every written list; a new listener first gets the last one written in this run, or []. */
  readonly $areas = this.fluxo;

  constructor() {
    super('areasAdmin');
  }

  getAreas(): AreaAdmin[] {
    return this.copiaDaLista();
  }

  getArea(idArea: IdRegistro): AreaAdmin | undefined {
    const area = this.localizar(idArea);
    return area && this.copia(area);
  }

  hasArea(idArea: IdRegistro): boolean {
    return this.localizar(idArea) !== undefined;
  }

  setAreas(areas: AreaAdmin[]): void {
    this.gravarLista(areas);
  }

  /** Matches the exact id; writes the list even when none matched. */
  updateArea(area: AreaAdmin): void {
    const lista = this.lista() ?? [];
    const i = lista.findIndex((a) => a.idArea === area.idArea);
    if (i >= 0) lista[i] = this.entrada(area);
    this.gravar(lista, []);
  }

  getConversaUsuario(idArea: IdRegistro, idUsuario: IdRegistro): ConversaUsuario | undefined {
    const conversa = this.conversa(this.localizar(idArea), idUsuario);
    return conversa && this.copia(conversa);
  }

  /** At most one conversation per member: a member already held changes nothing. */
  adicionarConversaUsuario(idArea: IdRegistro, conversa: ConversaUsuario): void {
    const area = this.localizar(idArea);
    if (!area || this.conversa(area, conversa.idUsuario)) return;
    (area.conversasUsuarios ??= []).push(this.entrada(conversa));
    this.gravarDono(area);
  }

  /** Whether the member conversation holds a message with that send id (one without is never held). */
  possuiMensagem(idArea: IdRegistro, idUsuario: IdRegistro, idEnvio: IdRegistro): boolean {
    return this.possuiMensagemEm(comUsuario(idArea, idUsuario), idEnvio);
  }

  /** Whether the general channel holds a message with that send id (one without is never held). */
  possuiMensagemGeral(idArea: IdRegistro, idEnvio: IdRegistro): boolean {
    return this.possuiMensagemEm(geral(idArea), idEnvio);
  }

  adicionarNovaMensagem(idArea: IdRegistro, idUsuario: IdRegistro, mensagem: Mensagem): void {
    this.adicionarMensagemEm(comUsuario(idArea, idUsuario), mensagem);
  }

  adicionarNovaMensagemTodasConversas(idArea: IdRegistro, mensagem: Mensagem): void {
    const area = this.localizar(idArea);
    if (!area) return;
    const texto = JSON.stringify(mensagem);
    // Each conversation holds its own copy, as it would after a round trip through the stored text.
    for (const conversa of area.conversasUsuarios ?? []) (conversa.mensagens ??= []).push(JSON.parse(texto));
    this.gravarDono(area);
  }

  /** A message with an author is also copied into every member conversation (one more write). */
  adicionarNovaMensagemGeral(idArea: IdRegistro, mensagem: Mensagem): void {
    if (!this.localizar(idArea)) return;
    if (mensagem.idUsuarioOrigem) this.adicionarNovaMensagemTodasConversas(idArea, mensagem);
    this.adicionarMensagemEm(geral(idArea), mensagem);
  }

  marcarMensagensLidas(idArea: IdRegistro, idUsuario: IdRegistro): void {
    if (!this.localizar(idArea)) return;
    this.mudar(comUsuario(idArea, idUsuario), (lista, lugar) => {
      if (!lugar.registro) return false;
      for (const m of lista() ?? []) if (m.podeSerRespondida === true) marcarLidaERecebida(m);
      return true;
    });
    this.marcarMensagensGeraisUsuarioLidas(idArea, idUsuario);
  }

  marcarMensagensGeraisUsuarioLidas(idArea: IdRegistro, idUsuario: IdRegistro): void {
    this.mudar(geral(idArea), (lista) => {
      for (const m of lista() ?? []) if (m.idUsuarioOrigem === idUsuario) marcarLidaERecebida(m);
    });
  }

  marcarMensagensGeraisLidas(idArea: IdRegistro): void {
    this.mudar(geral(idArea), (lista) => {
      for (const m of lista() ?? []) if (m.podeSerRespondida === true || !m.idUsuarioOrigem) marcarLidaERecebida(m);
    });
  }

  /** Receipts match the oldest message with the send id. */
  marcarMensagemRecebida(mensagem: Mensagem): void {
    this.marcarRecebidaEm(comUsuario(mensagem.idArea, mensagem.idUsuarioOrigem), mensagem.idEnvio, 'mais-antiga');
  }

  marcarMensagemGeralRecebida(mensagem: Mensagem): void {
    this.marcarRecebidaEm(geral(mensagem.idArea), mensagem.idEnvio, 'mais-antiga');
  }

  atualizarMensagem(idArea: IdRegistro, idUsuario: IdRegistro, mensagem: Mensagem): void {
    this.substituirMensagemEm(comUsuario(idArea, idUsuario), mensagem);
  }

  /** Also replaces the copies of a general message held in the member conversations (one write). */
  atualizarMensagemGeral(idArea: IdRegistro, mensagem: Mensagem): void {
    this.mudar(geral(idArea), (lista, lugar) => {
      substituirMaisRecente(lista(), mensagem);
      for (const conversa of lugar.dono.conversasUsuarios ?? []) substituirMaisRecente(conversa.mensagens, mensagem);
    });
  }

  atualizarMensagemEnviada(idArea: IdRegistro, idUsuario: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    this.confirmarEnvioEm(comUsuario(idArea, idUsuario), idEnvioAntigo, idEnvioNovo);
  }

  atualizarMensagemGeralEnviada(idArea: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    this.confirmarEnvioEm(geral(idArea), idEnvioAntigo, idEnvioNovo);
  }

  removerMensagensAcimaDoLimite(idArea: IdRegistro, idUsuario: IdRegistro): void {
    this.apararEm(comUsuario(idArea, idUsuario));
  }

  removerMensagensGeraisAcimaDoLimite(idArea: IdRegistro): void {
    this.apararEm(geral(idArea));
  }

  /** Keeps the conversations whose last message is latest; equal keys keep their stored order. */
  removerConversaContatoAcimaDoLimite(idArea: IdRegistro): void {
    const area = this.localizar(idArea);
    const conversas = area?.conversasUsuarios;
    if (!area || !conversas || conversas.length <= this.limiteDeConversas) return;
    const chave = (c: ConversaUsuario) => Number(c.mensagens?.[c.mensagens.length - 1]?.dataHora) || 0;
    area.conversasUsuarios = conversas
      .map((c, i) => ({ c, i, k: chave(c) }))
      .sort((a, b) => b.k - a.k || a.i - b.i)
      .slice(0, this.limiteDeConversas)
      .map(({ c }) => c);
    this.gravarDono(area);
  }

  /**
   * The general channel is the area's own list; a member conversation sits inside the area, which
   * a change by send id writes back even when it does not hold that member.
   */
  protected lugar(ref: ReferenciaGuardada<'area-geral' | 'area-usuario'>): LugarDaLista<AreaAdmin> | undefined {
    const area = this.localizar(ref.idArea);
    if (!area) return undefined;
    if (ref.tipo === 'area-geral') return { dono: area, registro: area, lista: (criar) => (criar ? (area.mensagensGerais ??= []) : area.mensagensGerais), gravaSemLista: true };
    const conversa = this.conversa(area, ref.idUsuario);
    return { dono: area, registro: conversa, lista: (criar) => (conversa && criar ? (conversa.mensagens ??= []) : conversa?.mensagens), gravaSemLista: true };
  }

  private localizar(idArea: unknown): AreaAdmin | undefined {
    return this.lista()?.find((a) => mesmoIdArea(a.idArea, idArea));
  }

  private conversa(area: AreaAdmin | undefined, idUsuario: unknown): ConversaUsuario | undefined {
    return area?.conversasUsuarios?.find((c) => c.idUsuario === idUsuario);
  }
}

function substituirMaisRecente(mensagens: Mensagem[] | undefined, mensagem: Mensagem): void {
  const i = indiceMaisRecente(mensagens, mensagem.idEnvio);
  if (i >= 0) mensagens![i] = JSON.parse(JSON.stringify(mensagem));
}
