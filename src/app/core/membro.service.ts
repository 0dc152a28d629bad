import { Injectable, Signal, inject, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { Empresa } from './empresa';
import { KeyValueStore } from '../platform/key-value-store';
import { ServidorZelmora } from './servidor';
import { analisar, congelar } from './colecao-json';

/** An id as the server sends it: usually a number, at times its text. */
export type IdServidor = number | string;

/** The signed-in member as the app reads it from the organisation record and the device identity. */
export interface MembroConectado {
  readonly codEmpresa: IdServidor | undefined;
  readonly codUsuario: IdServidor | undefined;
  readonly idUsuario: number | undefined;
  readonly idEmpresa: number | undefined;
  readonly nomeUsuario: string | undefined;
  /** The password step succeeded. */
  readonly autenticado: boolean;
  /** The server's id of this device; null before its first registration. */
  readonly idDevice: IdServidor | null;
  /** The whole record, as stored; every field may be absent. */
  readonly empresa: Readonly<Empresa>;
}

/**
 * The key of the device identity record: "push_info_zelmora_" and the push host and port, with
 * every "." and ":" replaced by "_".
 */
export function chaveIdentidadeDispositivo(ipPorta: string): string {
  return 'push_info_zelmora_' + ipPorta.replace(/[.:]/g, '_');
}

/**
 * The signed-in member, one read-only signal for the whole app. It is renewed whenever the
 * organisation record or the device identity is written (here, by another tab, or straight into
 * the key-value store) and cleared when the record is removed.
 */
@Injectable({ providedIn: 'root' })
export class MembroService {
  private readonly store = inject(KeyValueStore);
  private readonly chaveIdentidade = chaveIdentidadeDispositivo(inject(ServidorZelmora).getIpPortaServidorPush());
  private textoGrupos: string | null = null;
  private textoIdentidade: string | null = null;
  private dispositivo: IdServidor | null = null;
  /** The record parsed from `textoGrupos`, frozen all the way down. */
  private empresa: Readonly<Empresa> | null = null;
  private readonly valor = signal<MembroConectado | null>(null);
  readonly membro: Signal<MembroConectado | null> = this.valor.asReadonly();
  /**
   * The organisation record as announced: at start the one stored then (or nothing), afterwards
   * every record that a store announces. It keeps its last value after a sign-out. Every listener
   * gets the member's own record, frozen all the way down, so none can change what another sees.
   */
  readonly anuncios: BehaviorSubject<Readonly<Empresa> | null>;

  constructor() {
    this.renovar();
    this.anuncios = new BehaviorSubject<Readonly<Empresa> | null>(this.valor()?.empresa ?? null);
    this.store.onExternalChange((chave) => {
      if (chave === null || chave === 'grupos' || chave === this.chaveIdentidade) this.renovar();
    });
  }

  /**
   * The member as stored now. Services read it at each call: a stored text that differs from the
   * one last read renews the signal first.
   */
  atual(): MembroConectado | null {
    if (this.store.getItem('grupos') !== this.textoGrupos || this.store.getItem(this.chaveIdentidade) !== this.textoIdentidade) this.renovar();
    return this.valor();
  }

  /** The server's id of this device, with or without a member; null before its first registration. */
  idDevice(): IdServidor | null {
    this.atual();
    return this.dispositivo;
  }

  /** A record was stored: the signal is renewed and the stored record announced to the listeners. */
  anunciar(): void {
    this.renovar();
    this.anuncios.next(this.valor()?.empresa ?? null);
  }

  /**
   * Reads the record and the device identity again. Each text is parsed only when it differs from
   * the one last read, and the signal keeps its value while neither the record's text nor the
   * device id changed: the identity is written at every fetch of events (its last event id), and
   * the screens that follow the member need not work again for that.
   */
  renovar(): void {
    const textoGrupos = this.store.getItem('grupos');
    const textoIdentidade = this.store.getItem(this.chaveIdentidade);
    const dispositivoAntes = this.dispositivo;
    if (textoIdentidade !== this.textoIdentidade) {
      this.textoIdentidade = textoIdentidade;
      const identidade = analisar(this.chaveIdentidade, textoIdentidade);
      const idDevice = identidade && typeof identidade === 'object' ? (identidade as Record<string, unknown>)['idDevice'] : null;
      // A value that counts as false is no id, as the identity's other readers take it.
      this.dispositivo = idDevice ? (idDevice as IdServidor) : null;
    }
    if (textoGrupos !== this.textoGrupos) {
      this.textoGrupos = textoGrupos;
      const empresa = registroDe(analisar('grupos', textoGrupos));
      this.empresa = empresa && congelar(empresa);
    } else if (this.dispositivo === dispositivoAntes) {
      return;
    }
    const empresa = this.empresa;
    if (!empresa) {
      this.valor.set(null);
      return;
    }
    this.valor.set(
      Object.freeze({
        codEmpresa: empresa.CodEmpresa,
        codUsuario: empresa.CodUsuario,
        idUsuario: empresa.IdUsuario,
        idEmpresa: empresa.IdEmpresa,
        nomeUsuario: empresa.NomeUsuario,
        autenticado: empresa.Autenticado === true,
        idDevice: this.dispositivo,
        empresa,
      }),
    );
  }
}

/**
 * The organisation record in a parsed "grupos": the first record of a list, or a single object;
 * never refused for its fields, and null for anything that is not a record.
 */
export function registroDe(valor: unknown): Empresa | null {
  if (valor === null || typeof valor !== 'object') return null;
  const e = Array.isArray(valor) ? valor[0] : valor;
  return e && typeof e === 'object' ? (e as Empresa) : null;
}
