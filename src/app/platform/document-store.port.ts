import { Injectable, inject } from '@angular/core';
import { CONFIG_IMPLANTACAO } from './configuracao';

/** A document of the hosted document store: a JSON object, or null when there is none. */
export type Documento = Record<string, any> | null;

/**
 * The hosted document store: one document watched for changes. The listener gets the first
 * reading and then every change; a reconnection of the watch that brings nothing new is not a
 * change and delivers nothing.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ServidorDocumentStore() })
export abstract class DocumentStorePort {
  /** Returns a function that stops watching. Errors of the watch go to `erro`. */
  abstract observar(colecao: string, documento: string, ouvinte: (doc: Documento) => void, erro?: (e: unknown) => void): () => void;
}

/**
 * The reference server's documents over server-sent events. The server numbers the versions of a
 * document; the browser resends the last number when it reconnects, and a version already seen is
 * never delivered again.
 */
export class ServidorDocumentStore extends DocumentStorePort {
  private readonly servidor = inject(CONFIG_IMPLANTACAO);

  observar(colecao: string, documento: string, ouvinte: (doc: Documento) => void, erro?: (e: unknown) => void): () => void {
    const Fonte = globalThis.EventSource;
    if (!Fonte) {
      erro?.(new Error('no EventSource here'));
      return () => {};
    }
    // The web version's service worker has no route for "/documentos/": the stream goes to the
    // network, where passing through the worker would hold it open and the worker alive for as
    // long as it lasts.
    const url = `${this.servidor.URL_SERVIDOR_ZELMORA}/documentos/${encodeURIComponent(colecao)}/${encodeURIComponent(documento)}/eventos`;
    const fonte = new Fonte(url);
    let ultima = -1;
    fonte.addEventListener('documento', (e) => {
      const evento = e as MessageEvent<string>;
      const versao = Number(evento.lastEventId);
      if (Number.isFinite(versao) && versao <= ultima) return;
      if (Number.isFinite(versao)) ultima = versao;
      let doc: unknown;
      try {
        doc = JSON.parse(evento.data);
      } catch (falha) {
        erro?.(falha);
        return;
      }
      ouvinte(doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Documento) : null);
    });
    // The browser reconnects by itself; an error is only reported.
    fonte.onerror = (e) => erro?.(e);
    return () => fonte.close();
  }
}

/** Documents held in memory; `definir` is a change seen by every watch of that document. */
export class MemoryDocumentStore extends DocumentStorePort {
  private readonly docs = new Map<string, Documento>();
  private readonly ouvintes = new Map<string, Set<(doc: Documento) => void>>();
  /** Watches opened, by "colecao/documento". */
  readonly observados: string[] = [];

  observar(colecao: string, documento: string, ouvinte: (doc: Documento) => void): () => void {
    const chave = `${colecao}/${documento}`;
    this.observados.push(chave);
    let set = this.ouvintes.get(chave);
    if (!set) this.ouvintes.set(chave, (set = new Set()));
    set.add(ouvinte);
    ouvinte(copia(this.docs.get(chave) ?? null));
    return () => set.delete(ouvinte);
  }

  definir(colecao: string, documento: string, doc: Documento): void {
    const chave = `${colecao}/${documento}`;
    this.docs.set(chave, doc);
    for (const o of [...(this.ouvintes.get(chave) ?? [])]) o(copia(doc));
  }
}

const copia = (doc: Documento): Documento => (doc === null ? null : JSON.parse(JSON.stringify(doc)));
