import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The app's tabs of one browser: at most one of them leads under a name (it holds a lock that it
 * keeps until it closes, and then the next one waiting takes it), and they can send each other
 * messages. A device has one web view, which leads at once and has nobody to talk to.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new AbaUnica() : new AbasNavegador()) })
export abstract class AbasPort {
  /**
   * Asks for the lead under `nome`; `aoLiderar` runs once this tab has it. Returns what gives it up
   * (or stops waiting for it).
   */
  abstract liderar(nome: string, aoLiderar: () => void): () => void;
  /** Sends a message (a plain JSON value) to the app's other tabs on `canal`; never to this one. */
  abstract publicar(canal: string, mensagem: unknown): void;
  /** Calls `fn` with each message the other tabs send on `canal`. Returns what stops it. */
  abstract ouvir(canal: string, fn: (mensagem: unknown) => void): () => void;
}

/** The only tab there is: it leads at once, and its messages go nowhere. */
export class AbaUnica extends AbasPort {
  liderar(_nome: string, aoLiderar: () => void): () => void {
    aoLiderar();
    return () => {};
  }

  publicar(): void {}

  ouvir(): () => void {
    return () => {};
  }
}

/**
 * A plain browser: the Web Locks API gives the lead, a BroadcastChannel carries the messages.
 * Without Web Locks (an address that is not a secure context, an old browser) every tab leads,
 * as a lone tab would, and has nobody to talk to.
 */
export class AbasNavegador extends AbasPort {
  private readonly canais = new Map<string, BroadcastChannel>();

  liderar(nome: string, aoLiderar: () => void): () => void {
    const locks = globalThis.navigator?.locks;
    if (!locks) return new AbaUnica().liderar(nome, aoLiderar);
    const cancelar = new AbortController();
    let soltar: (() => void) | undefined;
    locks
      .request(nome, { signal: cancelar.signal }, () => {
        aoLiderar();
        // Held until the tab closes, or until it is given up.
        return new Promise<void>((r) => (soltar = r));
      })
      .catch(() => {});
    return () => {
      if (soltar) soltar();
      else cancelar.abort();
    };
  }

  publicar(canal: string, mensagem: unknown): void {
    this.canal(canal)?.postMessage(mensagem);
  }

  ouvir(canal: string, fn: (mensagem: unknown) => void): () => void {
    const c = this.canal(canal);
    if (!c) return () => {};
    const ouvinte = (e: MessageEvent) => fn(e.data);
    c.addEventListener('message', ouvinte);
    return () => c.removeEventListener('message', ouvinte);
  }

  private canal(nome: string): BroadcastChannel | undefined {
    if (!globalThis.navigator?.locks || typeof BroadcastChannel === 'undefined') return undefined;
    let c = this.canais.get(nome);
    if (!c) this.canais.set(nome, (c = new BroadcastChannel(nome)));
    return c;
  }
}

/**
 * A browser in memory, for tests: each `abrirAba` is one tab. Leads are granted in the order they
 * were asked for, each in a task of its own as a browser does; closing a tab hands its leads on.
 * Messages reach the other open tabs in a later task, as a copy.
 */
export class NavegadorMemoria {
  private readonly filas = new Map<string, { aba: AbaMemoria; aoLiderar: () => void }[]>();
  private readonly abas = new Set<AbaMemoria>();

  abrirAba(): AbaMemoria {
    const aba = new AbaMemoria(this);
    this.abas.add(aba);
    return aba;
  }

  /** @internal */
  pedir(nome: string, aba: AbaMemoria, aoLiderar: () => void): () => void {
    const fila = this.filas.get(nome) ?? [];
    this.filas.set(nome, fila);
    const pedido = { aba, aoLiderar };
    fila.push(pedido);
    if (fila.length === 1) this.conceder(nome);
    return () => this.retirar(nome, pedido);
  }

  /** @internal */
  fechar(aba: AbaMemoria): void {
    this.abas.delete(aba);
    for (const [nome, fila] of this.filas) for (const p of [...fila]) if (p.aba === aba) this.retirar(nome, p);
  }

  /** @internal */
  entregar(de: AbaMemoria, canal: string, mensagem: unknown): void {
    const texto = JSON.stringify(mensagem);
    for (const aba of this.abas) if (aba !== de) setTimeout(() => aba.receber(canal, JSON.parse(texto)));
  }

  /** Which tab leads under `nome` now, if any. */
  lider(nome: string): AbaMemoria | undefined {
    return this.filas.get(nome)?.[0]?.aba;
  }

  private retirar(nome: string, pedido: { aba: AbaMemoria; aoLiderar: () => void }): void {
    const fila = this.filas.get(nome) ?? [];
    const i = fila.indexOf(pedido);
    if (i < 0) return;
    fila.splice(i, 1);
    if (i === 0 && fila.length > 0) this.conceder(nome);
  }

  private conceder(nome: string): void {
    const primeiro = this.filas.get(nome)?.[0];
    if (primeiro) setTimeout(() => this.filas.get(nome)?.[0] === primeiro && primeiro.aoLiderar());
  }
}

/** One tab of a `NavegadorMemoria`. */
export class AbaMemoria extends AbasPort {
  private readonly ouvintes = new Map<string, Set<(mensagem: unknown) => void>>();
  private aberta = true;

  constructor(private readonly navegador: NavegadorMemoria) {
    super();
  }

  liderar(nome: string, aoLiderar: () => void): () => void {
    if (!this.aberta) return () => {};
    return this.navegador.pedir(nome, this, aoLiderar);
  }

  publicar(canal: string, mensagem: unknown): void {
    if (this.aberta) this.navegador.entregar(this, canal, mensagem);
  }

  ouvir(canal: string, fn: (mensagem: unknown) => void): () => void {
    let s = this.ouvintes.get(canal);
    if (!s) this.ouvintes.set(canal, (s = new Set()));
    s.add(fn);
    return () => s.delete(fn);
  }

  /** The tab closes: its leads pass on and it hears nothing more. */
  fechar(): void {
    this.aberta = false;
    this.navegador.fechar(this);
  }

  /** @internal */
  receber(canal: string, mensagem: unknown): void {
    if (!this.aberta) return;
    for (const fn of [...(this.ouvintes.get(canal) ?? [])]) fn(mensagem);
  }
}
