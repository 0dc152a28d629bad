import { Injectable, inject } from '@angular/core';
import type { Contato } from './contato';
import type { Mensagem } from './mensagem';
import type { IdRegistro } from './ids-mensagem';
import { ColecaoDeConversas, LugarDaLista } from './lista-mensagens';
import type { ReferenciaGuardada } from './referencia-conversa';
import { MembroService } from '../core/membro.service';

const conversa = (idContato: IdRegistro): ReferenciaGuardada<'contato'> => ({ tipo: 'contato', idContato });

/** The member's one-to-one conversations with other members, under "contatos". All ids match exactly. */
@Injectable({ providedIn: 'root' })
export class ContatoLocalService extends ColecaoDeConversas<Contato, 'contato'> {
  private readonly membro = inject(MembroService);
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
    return this.possuiMensagemEm(conversa(idContato), idEnvio);
  }

  adicionarNovaMensagem(idContato: IdRegistro, mensagem: Mensagem): void {
    this.adicionarMensagemEm(conversa(idContato), mensagem);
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
    this.marcarRecebidaEm(conversa(idContato), idEnvio);
  }

  atualizarMensagem(idContato: IdRegistro, mensagem: Mensagem): void {
    this.substituirMensagemEm(conversa(idContato), mensagem);
  }

  atualizarMensagemEnviada(idContato: IdRegistro, idEnvioAntigo: IdRegistro, idEnvioNovo: any): void {
    this.confirmarEnvioEm(conversa(idContato), idEnvioAntigo, idEnvioNovo);
  }

  removerMensagensAcimaDoLimite(idContato: IdRegistro): void {
    this.apararEm(conversa(idContato));
  }

  /** A contact that never held a message is not written back for a change by send id. */
  protected lugar(ref: ReferenciaGuardada<'contato'>): LugarDaLista<Contato> | undefined {
    const contato = this.localizar(ref.idContato);
    return contato && { dono: contato, registro: contato, lista: (criar) => (criar ? (contato.mensagens ??= []) : contato.mensagens), gravaSemLista: false };
  }

  private localizar(idContato: unknown): Contato | undefined {
    return this.lista()?.find((c) => c.idContato === idContato);
  }

  private marcar(idContato: IdRegistro, escolhe: (c: Contato, m: Mensagem) => boolean, lida: boolean): void {
    const contato = this.localizar(idContato);
    if (!contato) return;
    this.marcarEm(conversa(idContato), (m) => escolhe(contato, m), (m) => {
      if (lida) m.statusMensagemLida = true;
      m.statusMensagemRecebida = true;
    });
  }
}
