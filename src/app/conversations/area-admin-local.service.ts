import { Injectable } from '@angular/core';
import type { AreaAdmin, ConversaUsuario } from './area-admin';
import type { Mensagem } from './mensagem';
import { ColecaoJsonStore } from '../core/colecao-json';
import { indiceMaisAntigo, indiceMaisRecente, manterUltimas, mesmoIdArea, IdRegistro } from './busca-mensagem';

const marcarLidaERecebida = (m: Mensagem) => {
  m.statusMensagemLida = true;
  m.statusMensagemRecebida = true;
};

/** The areas this member administers, with their member conversations and general channel, under "areasAdmin". */
@Injectable({ providedIn: 'root' })
export class AreaAdminLocalService extends ColecaoJsonStore<AreaAdmin> {
  readonly limiteDeMensagens = 50;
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
    this.gravarAtual(idArea);
  }

  /** Whether the member conversation holds a message with that send id (one without is never held). */
  possuiMensagem(idArea: IdRegistro, idUsuario: IdRegistro, idEnvio: IdRegistro): boolean {
    return indiceMaisRecente(this.conversa(this.localizar(idArea), idUsuario)?.mensagens, idEnvio) >= 0;
  }

  /** Whether the general channel holds a message with that send id (one without is never held). */
  possuiMensagemGeral(idArea: IdRegistro, idEnvio: IdRegistro): boolean {
    return indiceMaisRecente(this.localizar(idArea)?.mensagensGerais, idEnvio) >= 0;
  }

  adicionarNovaMensagem(idArea: IdRegistro, idUsuario: IdRegistro, mensagem: Mensagem): void {
    const conversa = this.conversa(this.localizar(idArea), idUsuario);
    if (!conversa) return;
    (conversa.mensagens ??= []).push(this.entrada(mensagem));
    this.gravarAtual(idArea);
  }

  adicionarNovaMensagemTodasConversas(idArea: IdRegistro, mensagem: Mensagem): void {
    const area = this.localizar(idArea);
    if (!area) return;
    const texto = JSON.stringify(mensagem);
    // Each conversation holds its own copy, as it would after a round trip through the stored text.
    for (const conversa of area.conversasUsuarios ?? []) (conversa.mensagens ??= []).push(JSON.parse(texto));
    this.gravarAtual(idArea);
  }

  /** A message with an author is also copied into every member conversation (one more write). */
  adicionarNovaMensagemGeral(idArea: IdRegistro, mensagem: Mensagem): void {
    if (!this.localizar(idArea)) return;
    if (mensagem.idUsuarioOrigem) this.adicionarNovaMensagemTodasConversas(idArea, mensagem);
    (this.localizar(idArea)!.mensagensGerais ??= []).push(this.entrada(mensagem));
    this.gravarAtual(idArea);
  }

  marcarMensagensLidas(idArea: IdRegistro, idUsuario: IdRegistro): void {
    const area = this.localizar(idArea);
    if (!area) return;
    const conversa = this.conversa(area, idUsuario);
    if (conversa) {
      for (const m of conversa.mensagens ?? []) if (m.podeSerRespondida === true) marcarLidaERecebida(m);
      this.gravarAtual(idArea);
    }
    this.marcarMensagensGeraisUsuarioLidas(idArea, idUsuario);
  }

  marcarMensagensGeraisUsuarioLidas(idArea: IdRegistro, idUsuario: IdRegistro): void {
    const area = this.localizar(idArea);
    if (!area) return;
    for (const m of area.mensagensGerais ?? []) if (m.idUsuarioOrigem === idUsuario) marcarLidaERecebida(m);
    this.gravarAtual(idArea);
  }

  marcarMensagensGeraisLidas(idArea: IdRegistro): void {
    const area = this.localizar(idArea);
    if (!area) return;
    for (const m of area.mensagensGerais ?? []) if (m.podeSerRespondida === true || !m.idUsuarioOrigem) marcarLidaERecebida(m);
    this.gravarAtual(idArea);
  }

  /** Receipts match the oldest message with the send id. */
  marcarMensagemRecebida(mensagem: Mensagem): void {
    const area = this.localizar(mensagem.idArea);
    if (!area) return;
    const mensagens = this.conversa(area, mensagem.idUsuarioOrigem)?.mensagens;
    const i = indiceMaisAntigo(mensagens, mensagem.idEnvio);
    if (i >= 0) mensagens![i].statusMensagemRecebida = true;
    this.gravarAtual(mensagem.idArea);
  }

  marcarMensagemGeralRecebida(mensagem: Mensagem): void {
    const area = this.localizar(mensagem.idArea);
    if (!area) return;
    const i = indiceMaisAntigo(area.mensagensGerais, mensagem.idEnvio);
    if (i >= 0) area.mensagensGerais![i].statusMensagemRecebida = true;
    this.gravarAtual(mensagem.idArea);
  }

  atualizarMensagem(idArea: IdRegistro, idUsuario: IdRegistro, mensagem: Mensagem): void {
    const area = this.localizar(idArea);
    if (!area) return;
    substituirMaisRecente(this.conversa(area, idUsuario)?.mensagens, mensagem);
    this.gravarAtual(idArea);
  }

  /** Also replaces the copies of a general message held in the member conversations. */
  atualizarMensagemGeral(idArea: IdRegistro, mensagem: Mensagem): void {
    const area = this.localizar(idArea);
    if (!area) return;
    substituirMaisRecente(area.mensagensGerais, mensagem);
    for (const conversa of area.conversasUsuarios ?? []) substituirMaisRecente(conversa.mensagens, mensagem);
    this.gravarAtual(idArea);
  }

  atualizarMensagemEnviada(idArea: IdRegistro, idUsuario: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    const area = this.localizar(idArea);
    if (!area) return;
    marcarEnviada(this.conversa(area, idUsuario)?.mensagens, idEnvioAntigo, idEnvioNovo);
    this.gravarAtual(idArea);
  }

  atualizarMensagemGeralEnviada(idArea: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    const area = this.localizar(idArea);
    if (!area) return;
    marcarEnviada(area.mensagensGerais, idEnvioAntigo, idEnvioNovo);
    this.gravarAtual(idArea);
  }

  removerMensagensAcimaDoLimite(idArea: IdRegistro, idUsuario: IdRegistro): void {
    const conversa = this.conversa(this.localizar(idArea), idUsuario);
    if (manterUltimas(conversa?.mensagens, this.limiteDeMensagens)) this.gravarAtual(idArea);
  }

  removerMensagensGeraisAcimaDoLimite(idArea: IdRegistro): void {
    if (manterUltimas(this.localizar(idArea)?.mensagensGerais, this.limiteDeMensagens)) this.gravarAtual(idArea);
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
    this.gravarAtual(idArea);
  }

  private localizar(idArea: unknown): AreaAdmin | undefined {
    return this.lista()?.find((a) => mesmoIdArea(a.idArea, idArea));
  }

  private conversa(area: AreaAdmin | undefined, idUsuario: unknown): ConversaUsuario | undefined {
    return area?.conversasUsuarios?.find((c) => c.idUsuario === idUsuario);
  }

  /** Writes the stored list after an operation changed, in place, only the record of that id. */
  private gravarAtual(id: unknown): void {
    this.gravar(this.lista()!, [this.localizar(id)]);
  }
}

function substituirMaisRecente(mensagens: Mensagem[] | undefined, mensagem: Mensagem): void {
  const i = indiceMaisRecente(mensagens, mensagem.idEnvio);
  if (i >= 0) mensagens![i] = JSON.parse(JSON.stringify(mensagem));
}

function marcarEnviada(mensagens: Mensagem[] | undefined, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
  const i = indiceMaisRecente(mensagens, idEnvioAntigo);
  if (i < 0) return;
  mensagens![i].idEnvio = idEnvioNovo;
  mensagens![i].pendente = false;
}
