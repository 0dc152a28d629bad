import { Injectable, inject } from '@angular/core';
import type { Contato } from './contato';
import type { Mensagem } from './mensagem';
import { ColecaoJsonStore } from '../core/colecao-json';
import { indiceMaisRecente, manterUltimas, IdRegistro } from './busca-mensagem';
import { MembroService } from '../core/membro.service';

/** The member's one-to-one conversations with other members, under "contatos". All ids match exactly. */
@Injectable({ providedIn: 'root' })
export class ContatoLocalService extends ColecaoJsonStore<Contato> {
  private readonly membro = inject(MembroService);
  readonly limiteDeMensagens = 50;
  /** Every written list; a new listener first gets the last one written in this run, or []. */
  readonly $contatos = this.fluxo;

  constructor() {
    super('contatos');
  }

  getContatos(): Contato[] {
    return this.copiaDaLista();
  }

  setContatos(contatos: Contato[]): void {
    this.gravarLista(contatos);
  }

  getContato(idContato: IdRegistro): Contato | undefined {
    const contato = this.localizar(idContato);
    return contato && this.copia(contato);
  }

  getContatoComIdUsuario(idUsuario: IdRegistro): Contato | undefined {
    const contato = this.lista()?.find((c) => c.idUsuario === idUsuario);
    return contato && this.copia(contato);
  }

  /** A contact id already stored changes nothing. */
  adicionarContato(contato: Contato): void {
    if (this.localizar(contato.idContato)) return;
    const lista = this.lista() ?? [];
    lista.push(this.entrada(contato));
    this.gravar(lista, []);
  }

  removerContato(idContato: IdRegistro): void {
    const lista = this.lista() ?? [];
    const i = lista.findIndex((c) => c.idContato === idContato);
    if (i >= 0) lista.splice(i, 1);
    this.gravar(lista, []);
  }

  /** Matches the other member (`idUsuario`), not the contact id; writes the list even when none matched. */
  updateContato(contato: Contato): void {
    const lista = this.lista() ?? [];
    const i = lista.findIndex((c) => c.idUsuario === contato.idUsuario);
    if (i >= 0) lista[i] = this.entrada(contato);
    this.gravar(lista, []);
  }

  /** Whether the contact holds a message with that send id (a message without one is never held). */
  possuiMensagem(idContato: IdRegistro, idEnvio: IdRegistro): boolean {
    return indiceMaisRecente(this.localizar(idContato)?.mensagens, idEnvio) >= 0;
  }

  adicionarNovaMensagem(idContato: IdRegistro, mensagem: Mensagem): void {
    const contato = this.localizar(idContato);
    if (!contato) return;
    (contato.mensagens ??= []).push(this.entrada(mensagem));
    this.gravarAtual(idContato);
  }

  marcarMensagensDestinatarioLidas(idContato: IdRegistro): void {
    this.marcar(idContato, (c, m) => m.idUsuarioOrigem === c.idUsuario, true);
  }

  /** The member's own messages, pending ones included. */
  marcarMensagensRemetenteLidas(idContato: IdRegistro): void {
    const eu = this.membro.atual()?.idUsuario;
    this.marcar(idContato, (_c, m) => m.idUsuarioOrigem === eu, true);
  }

  marcarTodasMensagensDestinatarioRecebida(idContato: IdRegistro): void {
    this.marcar(idContato, (c, m) => m.idUsuarioOrigem === c.idUsuario, false);
  }

  marcarTodasMensagensRemetenteRecebida(idContato: IdRegistro): void {
    const eu = this.membro.atual()?.idUsuario;
    this.marcar(idContato, (_c, m) => m.idUsuarioOrigem === eu, false);
  }

  marcarMensagemRecebida(idContato: IdRegistro, idEnvio: IdRegistro): void {
    this.naMaisRecente(idContato, idEnvio, (m) => (m.statusMensagemRecebida = true));
  }

  atualizarMensagem(idContato: IdRegistro, mensagem: Mensagem): void {
    const nova = this.entrada(mensagem);
    this.naMaisRecente(idContato, mensagem.idEnvio, (_m, lista, i) => (lista[i] = nova));
  }

  atualizarMensagemEnviada(idContato: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    this.naMaisRecente(idContato, idEnvioAntigo, (m) => {
      m.idEnvio = idEnvioNovo;
      m.pendente = false;
    });
  }

  removerMensagensAcimaDoLimite(idContato: IdRegistro): void {
    if (manterUltimas(this.localizar(idContato)?.mensagens, this.limiteDeMensagens)) this.gravarAtual(idContato);
  }

  private localizar(idContato: unknown): Contato | undefined {
    return this.lista()?.find((c) => c.idContato === idContato);
  }

  private marcar(idContato: IdRegistro, escolhe: (c: Contato, m: Mensagem) => boolean, lida: boolean): void {
    const contato = this.localizar(idContato);
    if (!contato?.mensagens) return;
    for (const m of contato.mensagens) {
      if (!escolhe(contato, m)) continue;
      if (lida) m.statusMensagemLida = true;
      m.statusMensagemRecebida = true;
    }
    this.gravarAtual(idContato);
  }

  private naMaisRecente(idContato: IdRegistro, idEnvio: unknown, mudar: (m: Mensagem, lista: Mensagem[], i: number) => void): void {
    const mensagens = this.localizar(idContato)?.mensagens;
    if (!mensagens) return;
    const i = indiceMaisRecente(mensagens, idEnvio);
    if (i >= 0) mudar(mensagens[i], mensagens, i);
    this.gravarAtual(idContato);
  }

  /** Writes the stored list after an operation changed, in place, only the record of that id. */
  private gravarAtual(id: unknown): void {
    this.gravar(this.lista()!, [this.localizar(id)]);
  }
}
