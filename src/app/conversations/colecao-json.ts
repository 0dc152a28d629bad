import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformPort } from '../platform/platform.port';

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
 * anyone else between bursts is never hidden; another tab's write drops the copy at once.
 */
@Injectable({ providedIn: 'root' })
export class ColecoesJsonService {
  private readonly store = inject(KeyValueStore);
  private readonly entradas = new Map<string, Entrada>();
  private readonly descartes = new Map<string, Set<() => void>>();
  private rajadaAberta = false;

  constructor() {
    const pararExterno = this.store.onExternalChange((chave) => {
      for (const c of [...this.entradas.keys()]) if (chave === null || chave === c) this.descartar(c, 'changed by another tab');
    });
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

function analisar(chave: string, texto: string | null): unknown {
  if (texto === null) return null;
  try {
    return JSON.parse(texto);
  } catch (e) {
    console.error(`stored value under "${chave}" is not valid JSON; read as absent`, e);
    return null;
  }
}

/**
 * Change stream of a collection: every write delivers the list just written, synchronously; a new
 * listener first gets the last list written in this run (an empty list before any). Listeners get
 * a copy, shared among them as a BehaviorSubject would; with nobody listening the copy is made
 * only when someone asks for it.
 */
export class FluxoColecao<T> extends Observable<T[]> {
  private readonly saida = new Subject<T[]>();
  private entregue: T[] = [];
  /** The store's own list, written last and not yet copied. */
  private pendente: T[] | null = null;
  private readonly avisos = new Set<() => void>();

  constructor() {
    super((ouvinte) => {
      const s = this.saida.subscribe(ouvinte);
      ouvinte.next(this.value);
      return s;
    });
  }

  get value(): T[] {
    if (this.pendente) {
      this.entregue = copiaJson(this.pendente);
      this.pendente = null;
    }
    return this.entregue;
  }

  getValue(): T[] {
    return this.value;
  }

  asObservable(): Observable<T[]> {
    return new Observable((ouvinte) => this.subscribe(ouvinte));
  }

  /**
   * Tells `fn` of every write, without a list: a listener that reads the collection later (once
   * per burst of writes) costs no copy per write. Returns a function that stops the notices.
   */
  aoEscrever(fn: () => void): () => void {
    this.avisos.add(fn);
    return () => this.avisos.delete(fn);
  }

  entregar(lista: T[]): void {
    this.entregarLista(lista);
    for (const fn of [...this.avisos]) fn();
  }

  private entregarLista(lista: T[]): void {
    if (this.saida.observed) {
      this.pendente = null;
      this.entregue = copiaJson(lista);
      this.saida.next(this.entregue);
    } else {
      this.pendente = lista;
    }
  }

  /** Takes the copy now, before the store's list stops being what was last written. */
  fixar(): void {
    void this.value;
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

  /** Writes the stored list (changed in place, or a new one the store built) and delivers it. */
  protected gravar(lista: T[]): void {
    this.colecoes.gravar(this.chave, lista);
    this.fluxo.entregar(lista);
  }
}
