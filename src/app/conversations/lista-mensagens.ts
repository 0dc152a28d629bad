import { ColecaoJsonStore, copiaJson } from '../core/colecao-json';
import { indiceMaisAntigo, indiceMaisRecente, manterUltimas } from './busca-mensagem';
import { novasNaBuscada } from './ids-mensagem';
import type { Mensagem } from './mensagem';
import type { ReferenciaGuardada, TipoConversa } from './referencia-conversa';

/** Where one conversation's list sits in a store's collection. */
export interface LugarDaLista<T> {
  /** The top-level record of the collection that holds the list: the one written back. */
  readonly dono: T;
  /** The record a conversation screen shows (the owner itself, or a record inside it); absent when the owner lacks it. */
  readonly registro: object | undefined;
  /** The list, oldest first; with `criar`, an absent list is created empty first (when there is a record to hold it). */
  lista(criar?: boolean): Mensagem[] | undefined;
  /** Whether a change by send id writes the owner back even when there is no list to look in. */
  readonly gravaSemLista: boolean;
}

/** Older messages before the stored ones, without those the list already holds. */
export function prepor(antigas: readonly Mensagem[], atuais: readonly Mensagem[] | undefined): Mensagem[] {
  const conhecidos = new Set((atuais ?? []).map((m) => m.idEnvio));
  return [...antigas.filter((m) => !conhecidos.has(m.idEnvio)), ...(atuais ?? [])];
}

/** The message list of one conversation, by its reference, as its screen's state reaches it. */
export interface ListasDeConversa<K extends TipoConversa> {
  readonly limiteDeMensagens: number;
  registroDe(ref: ReferenciaGuardada<K>): object | undefined;
  adicionarMensagemEm(ref: ReferenciaGuardada<K>, mensagem: Mensagem): void;
  substituirMensagemEm(ref: ReferenciaGuardada<K>, mensagem: Mensagem): void;
  confirmarEnvioEm(ref: ReferenciaGuardada<K>, idTemporario: unknown, idServidor: any): void;
  apararEm(ref: ReferenciaGuardada<K>): void;
  preporAntigasEm(ref: ReferenciaGuardada<K>, antigas: readonly Mensagem[]): void;
  acrescentarBuscadasEm(ref: ReferenciaGuardada<K>, buscadas: readonly Mensagem[] | undefined): void;
}

/**
 * The message list of one conversation, for every kind of conversation a store holds: each
 * store only says where a reference's list sits. A message is found by its send id, from the
 * newest unless said otherwise; an operation on a conversation the store does not hold changes
 * nothing, and every change is written back with the record that holds the list.
 */
export abstract class ColecaoDeConversas<T extends object, K extends TipoConversa> extends ColecaoJsonStore<T> implements ListasDeConversa<K> {
  readonly limiteDeMensagens = 50;

  protected abstract lugar(ref: ReferenciaGuardada<K>): LugarDaLista<T> | undefined;

  /** A copy of the record the conversation's screen shows. */
  registroDe(ref: ReferenciaGuardada<K>): object | undefined {
    const registro = this.lugar(ref)?.registro;
    return registro && copiaJson(registro);
  }

  possuiMensagemEm(ref: ReferenciaGuardada<K>, idEnvio: unknown): boolean {
    return indiceMaisRecente(this.lugar(ref)?.lista(), idEnvio) >= 0;
  }

  adicionarMensagemEm(ref: ReferenciaGuardada<K>, mensagem: Mensagem): void {
    this.mudar(ref, (lista) => {
      const mensagens = lista(true);
      if (!mensagens) return false;
      mensagens.push(this.entrada(mensagem));
      return true;
    });
  }

  /** The newest message with the send id of `mensagem` becomes a copy of it. */
  substituirMensagemEm(ref: ReferenciaGuardada<K>, mensagem: Mensagem): void {
    const nova = this.entrada(mensagem);
    this.naMensagem(ref, mensagem.idEnvio, 'mais-recente', (_m, lista, i) => (lista[i] = nova));
  }

  /** The server's send id replaces the temporary one, and the message is no longer pending. */
  confirmarEnvioEm(ref: ReferenciaGuardada<K>, idTemporario: unknown, idServidor: any): void {
    this.naMensagem(ref, idTemporario, 'mais-recente', (m) => {
      m.idEnvio = idServidor;
      m.pendente = false;
    });
  }

  marcarRecebidaEm(ref: ReferenciaGuardada<K>, idEnvio: unknown, qual: 'mais-recente' | 'mais-antiga' = 'mais-recente'): void {
    this.naMensagem(ref, idEnvio, qual, (m) => (m.statusMensagemRecebida = true));
  }

  /** Marks every message `escolhe` takes; a conversation without a list is not written. */
  marcarEm(ref: ReferenciaGuardada<K>, escolhe: (m: Mensagem) => boolean, marca: (m: Mensagem) => void): void {
    this.mudar(ref, (lista) => {
      const mensagens = lista();
      if (!mensagens) return false;
      for (const m of mensagens) if (escolhe(m)) marca(m);
      return true;
    });
  }

  /** Keeps the `limiteDeMensagens` most recently added messages; written only when some went. */
  apararEm(ref: ReferenciaGuardada<K>): void {
    this.mudar(ref, (lista) => manterUltimas(lista(), this.limiteDeMensagens));
  }

  /** Older messages paged in go before the stored ones; the stored copies, with their marks, win. */
  preporAntigasEm(ref: ReferenciaGuardada<K>, antigas: readonly Mensagem[]): void {
    this.mudar(ref, (lista) => {
      const atuais = lista(true);
      if (!atuais) return false;
      atuais.splice(0, atuais.length, ...prepor(this.entrada([...antigas]), atuais));
      return true;
    });
  }

  /** The messages of a copy fetched from the server that the stored one lacks are added to it. */
  acrescentarBuscadasEm(ref: ReferenciaGuardada<K>, buscadas: readonly Mensagem[] | undefined): void {
    this.mudar(ref, (lista) => {
      const novas = novasNaBuscada(lista(), buscadas);
      const mensagens = novas.length > 0 ? lista(true) : undefined;
      if (!mensagens) return false;
      mensagens.push(...this.entrada(novas));
      return true;
    });
  }

  /**
   * Runs `fn` on the conversation's list and writes its owner back, unless `fn` says false or the
   * store does not hold the conversation.
   */
  protected mudar(ref: ReferenciaGuardada<K>, fn: (lista: LugarDaLista<T>['lista'], lugar: LugarDaLista<T>) => boolean | void): boolean {
    const lugar = this.lugar(ref);
    if (!lugar) return false;
    if (fn((criar) => lugar.lista(criar), lugar) === false) return false;
    this.gravarDono(lugar.dono);
    return true;
  }

  /** Changes the message with that send id; the owner is written back even when none matched. */
  protected naMensagem(ref: ReferenciaGuardada<K>, idEnvio: unknown, qual: 'mais-recente' | 'mais-antiga', fn: (m: Mensagem, lista: Mensagem[], i: number) => void): void {
    this.mudar(ref, (lista, lugar) => {
      const mensagens = lista();
      if (!mensagens && !lugar.gravaSemLista) return false;
      const i = qual === 'mais-recente' ? indiceMaisRecente(mensagens, idEnvio) : indiceMaisAntigo(mensagens, idEnvio);
      if (i >= 0) fn(mensagens![i], mensagens!, i);
      return true;
    });
  }

  /** Writes the stored list after an operation changed, in place, only that record. */
  protected gravarDono(dono: T): void {
    this.gravar(this.lista()!, [dono]);
  }
}
