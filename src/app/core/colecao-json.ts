import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformPort } from '../platform/platform.port';
import { EventsService } from './events.service';
import { TOPICO_COLECAO_DE_OUTRA_ABA } from './topicos';

/**
 * Deep copy of a value that came out of JSON.parse (plain objects, arrays, primitives).
 * Faster than structuredClone for such trees, and keeps a "__proto__" key as an own field.
 */
export function copiaJson<T>(valor: T): T {
  if (valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) {
    const n = valor.length;
    const copia = new Array(n);
    for (let i = 0; i < n; i++) copia[i] = copiaJson(valor[i]);
    return copia as T;
  }
  const copia: Record<string, unknown> = {};
  for (const campo of Object.keys(valor)) {
    const v = copiaJson((valor as Record<string, unknown>)[campo]);
    if (campo === '__proto__') Object.defineProperty(copia, campo, { value: v, writable: true, enumerable: true, configurable: true });
    else copia[campo] = v;
  }
  return copia as T;
}

/** A caller's record as the store would read it back: what JSON keeps of it, and nothing shared. */
export function normalizarJson<T>(valor: T): T {
  return valor === undefined ? valor : JSON.parse(JSON.stringify(valor));
}

interface Entrada {
  /** The parsed collection (null: key absent or unreadable); the one copy every operation works on. */
  valor: unknown;
  /** The text this tab last read from or wrote to the key-value store. */
  texto: string | null;
  /** The text of `valor` when it is already known (a wholesale write), so the flush need not rebuild it. */
  pronto: string | null;
  /** `valor` holds changes not yet written. */
  sujo: boolean;
  /** The stored text was compared with `texto` in the current burst. */
  conferida: boolean;
}

/**
 * Parsed copies of the JSON collections kept under a few keys, with deferred writes.
 *
 * Within one burst of synchronous work every operation shares the parsed copy; the whole burst
 * is persisted once per key in a microtask, before the current task ends, so any later reader of
 * the key-value store sees exactly the text a write per operation would have left. The first use
 * of a key in a burst checks that the stored text is still the one this tab knows, so a write by
 * anyone else between bursts is never hidden; another tab's write drops the copy at once, and the
 * stores deliver the collection that tab wrote.
 */
@Injectable({ providedIn: 'root' })
export class ColecoesJsonService {
  private readonly store = inject(KeyValueStore);
  private readonly entradas = new Map<string, Entrada>();
  private readonly descartes = new Map<string, Set<() => void>>();
  private readonly mudancasFora = new Map<string, Set<() => void>>();
  private readonly events = inject(EventsService);
  private rajadaAberta = false;

  constructor() {
    const pararExterno = this.store.onExternalChange((chave) => this.mudouFora(chave));
    // Writes never wait past the current task, so these only matter if a flush failed.
    const persistir = () => this.persistir();
    const aoOcultar = () => {
      if (globalThis.document?.visibilityState === 'hidden') this.persistir();
    };
    const pararPausa = inject(PlatformPort).onPause(persistir);
    globalThis.addEventListener?.('pagehide', persistir);
    globalThis.document?.addEventListener('visibilitychange', aoOcultar);
    inject(DestroyRef).onDestroy(() => {
      this.persistir();
      pararExterno();
      pararPausa();
      globalThis.removeEventListener?.('pagehide', persistir);
      globalThis.document?.removeEventListener('visibilitychange', aoOcultar);
    });
  }

  /** The shared parsed value under the key, not a copy: callers must not hand it out. */
  ler(chave: string): unknown {
    this.abrirRajada();
    let e = this.entradas.get(chave);
    if (e && !e.conferida && !e.sujo) {
      if (this.store.getItem(chave) === e.texto) e.conferida = true;
      else {
        this.descartar(chave);
        e = undefined;
      }
    }
    if (!e) {
      const texto = this.store.getItem(chave);
      e = { valor: analisar(chave, texto), texto, pronto: null, sujo: false, conferida: true };
      this.entradas.set(chave, e);
    }
    return e.valor;
  }

  /** Takes `valor` as the collection under the key; `texto`, when given, is its JSON text. */
  gravar(chave: string, valor: unknown, texto?: string): void {
    this.abrirRajada();
    let e = this.entradas.get(chave);
    if (!e) {
      e = { valor, texto: this.store.getItem(chave), pronto: null, sujo: true, conferida: true };
      this.entradas.set(chave, e);
    }
    e.valor = valor;
    e.pronto = texto ?? null;
    e.sujo = true;
  }

  /** Removes the key now; a write still pending for it is dropped, so it cannot bring the data back. */
  remover(chave: string): void {
    this.descartar(chave);
    this.store.removeItem(chave);
  }

  /** Called before the parsed copy under the key is dropped or replaced by a foreign text. */
  aoDescartar(chave: string, fn: () => void): void {
    let s = this.descartes.get(chave);
    if (!s) this.descartes.set(chave, (s = new Set()));
    s.add(fn);
  }

  /** Called after another tab changed the key (or cleared the store), once the copy here is dropped. */
  aoMudarFora(chave: string, fn: () => void): void {
    let s = this.mudancasFora.get(chave);
    if (!s) this.mudancasFora.set(chave, (s = new Set()));
    s.add(fn);
  }

  private mudouFora(chave: string | null): void {
    for (const c of [...this.entradas.keys()]) if (chave === null || chave === c) this.descartar(c, 'changed by another tab');
    const chaves = chave === null ? [...this.mudancasFora.keys()] : this.mudancasFora.has(chave) ? [chave] : [];
    if (chaves.length === 0) return;
    // The open conversation first: it tells what is new there before a store watch reloads it.
    this.events.publish(TOPICO_COLECAO_DE_OUTRA_ABA, chave);
    for (const c of chaves) for (const fn of [...(this.mudancasFora.get(c) ?? [])]) fn();
  }

  /** Writes every pending change now. */
  persistir(): void {
    for (const [chave, e] of this.entradas) {
      if (!e.sujo) continue;
      if (this.store.getItem(chave) !== e.texto) {
        // Someone wrote the key behind the stores' back during this burst: the later write wins.
        this.descartar(chave, 'written elsewhere while changes were pending; they are dropped');
        continue;
      }
      const texto = e.pronto ?? JSON.stringify(e.valor);
      try {
        this.store.setItem(chave, texto);
      } catch (erro) {
        console.error(`could not write "${chave}"; will try again`, erro);
        continue;
      }
      e.texto = texto;
      e.pronto = null;
      e.sujo = false;
    }
  }

  private abrirRajada(): void {
    if (this.rajadaAberta) return;
    this.rajadaAberta = true;
    queueMicrotask(() => {
      this.rajadaAberta = false;
      this.persistir();
      for (const e of this.entradas.values()) e.conferida = false;
    });
  }

  private descartar(chave: string, motivo?: string): void {
    const e = this.entradas.get(chave);
    if (!e) return;
    if (motivo && e.sujo) console.warn(`"${chave}" ${motivo}`);
    for (const fn of this.descartes.get(chave) ?? []) fn();
    this.entradas.delete(chave);
  }
}

/** A stored JSON text parsed; a text that does not parse reads as absent, and is reported. */
export function analisar(chave: string, texto: string | null): unknown {
  if (texto === null) return null;
  try {
    return JSON.parse(texto);
  } catch (e) {
    console.error(`stored value under "${chave}" is not valid JSON; read as absent`, e);
    return null;
  }
}

/** Freezes a tree that came out of copiaJson (plain objects and arrays), all the way down. */
export function congelar<T>(valor: T): T {
  if (valor === null || typeof valor !== 'object' || Object.isFrozen(valor)) return valor;
  for (const campo of Object.keys(valor)) congelar((valor as Record<string, unknown>)[campo]);
  return Object.freeze(valor);
}

/**
 * Change stream of a collection: every write delivers the list just written, synchronously; a new
 * listener first gets the last list written in this run (an empty list before any).
 *
 * What it delivers is a frozen snapshot, shared by every listener: no listener can change what
 * another gets (sorting a delivered list in place throws; copy it first). A record the write did
 * not touch keeps its snapshot from the delivery before, so a burst of small changes to a large
 * collection copies only what changed. With nobody listening the snapshot is made only when asked.
 */
export class FluxoColecao<T extends object> extends Observable<readonly T[]> {
  private readonly saida = new Subject<readonly T[]>();
  private entregue: readonly T[] = Object.freeze([]);
  /** The store's own list, written last and not yet taken a snapshot of. */
  private pendente: T[] | null = null;
  /** The snapshot of each record of the store's list that has not changed since it was taken. */
  private instantaneos = new WeakMap<T, T>();
  private readonly avisos = new Set<() => void>();

  constructor() {
    super((ouvinte) => {
      const s = this.saida.subscribe(ouvinte);
      ouvinte.next(this.value);
      return s;
    });
  }

  get value(): readonly T[] {
    const lista = this.pendente;
    if (lista) {
      this.pendente = null;
      this.entregue = Object.freeze(lista.map((registro) => this.instantaneo(registro)));
    }
    return this.entregue;
  }

  getValue(): readonly T[] {
    return this.value;
  }

  asObservable(): Observable<readonly T[]> {
    return new Observable((ouvinte) => this.subscribe(ouvinte));
  }

  /**
   * Tells `fn` of every write, without a list: a listener that reads the collection later (once
   * per burst of writes) costs no snapshot per write. Returns a function that stops the notices.
   */
  aoEscrever(fn: () => void): () => void {
    this.avisos.add(fn);
    return () => this.avisos.delete(fn);
  }

  /**
   * Delivers the store's list. `tocados` names the records changed in place since the last
   * delivery; without it every record counts as changed.
   */
  entregar(lista: T[], tocados?: readonly (T | undefined)[]): void {
    if (tocados === undefined) this.instantaneos = new WeakMap();
    else for (const r of tocados) if (r) this.instantaneos.delete(r);
    this.pendente = lista;
    if (this.saida.observed) this.saida.next(this.value);
    for (const fn of [...this.avisos]) fn();
  }

  /** Takes the snapshot now, before the store's list stops being what was last written. */
  fixar(): void {
    void this.value;
  }

  private instantaneo(registro: T): T {
    if (registro === null || typeof registro !== 'object') return registro;
    let s = this.instantaneos.get(registro);
    if (!s) {
      s = congelar(copiaJson(registro));
      this.instantaneos.set(registro, s);
    }
    return s;
  }
}

/**
 * One JSON array of records under one key. Operations work on the shared parsed copy, hand out
 * copies, and copy what they are given, so no caller's object is ever shared with the store.
 */
export abstract class ColecaoJsonStore<T extends object> {
  protected readonly colecoes = inject(ColecoesJsonService);
  protected readonly fluxo = new FluxoColecao<T>();

  constructor(protected readonly chave: string) {
    this.colecoes.aoDescartar(chave, () => this.fluxo.fixar());
    // Another tab's write is a write too: whoever follows the collection here sees it.
    this.colecoes.aoMudarFora(chave, () => this.fluxo.entregar(this.lista() ?? []));
  }

  /** The stored list itself; null when the key is absent or holds no list. */
  protected lista(): T[] | null {
    const v = this.colecoes.ler(this.chave);
    return Array.isArray(v) ? (v as T[]) : null;
  }

  protected copiaDaLista(): T[] {
    const l = this.lista();
    return l ? copiaJson(l) : [];
  }

  protected copia<V>(v: V): V {
    return copiaJson(v);
  }

  protected entrada<V>(v: V): V {
    return normalizarJson(v);
  }

  /** Replaces the whole collection with a copy of the caller's list. */
  protected gravarLista(lista: T[] | null | undefined): void {
    const texto = JSON.stringify(Array.isArray(lista) ? lista : []);
    const propria = JSON.parse(texto) as T[];
    this.colecoes.gravar(this.chave, propria, texto);
    this.fluxo.entregar(propria);
  }

  /**
   * Writes the stored list (changed in place, or a new one the store built) and delivers it.
   * `tocados`, when given, are the only records changed in place; every other record must be
   * exactly as it was at the last write.
   */
  protected gravar(lista: T[], tocados?: readonly (T | undefined)[]): void {
    this.colecoes.gravar(this.chave, lista);
    this.fluxo.entregar(lista, tocados);
  }
}
