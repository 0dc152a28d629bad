import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

export interface OpcoesNavegacao {
  /** The record the opened screen reads once, while it is being created. */
  state?: Record<string, unknown>;
  /** Take the place of the current screen, so that going back skips it. */
  replace?: boolean;
}

/**
 * Navigation of the screen stack by path. Opening a path whose screen is already in the stack
 * returns to that entry and discards the screens above it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NavegacaoIonic() })
export abstract class Navegacao {
  /** Resolves when the navigation has finished (true when it took place). */
  abstract abrir(caminho: string, opcoes?: OpcoesNavegacao): Promise<boolean>;
  abstract voltar(): Promise<void>;
  /** The path of the screen shown, without the leading slash ("" for none). */
  abstract caminhoAtual(): string;
  /** The state record the current navigation carries, for the screen being created. */
  abstract estado<T = Record<string, unknown>>(): T | undefined;
  /** Calls `listener` each time a navigation has finished; returns the function that stops it. */
  abstract aoMudarDeTela(listener: () => void): () => void;
  /** Calls `listener` each time a navigation away from the screen shown starts; returns the function that stops it. */
  abstract aoSairDeTela(listener: () => void): () => void;
}

export class NavegacaoIonic extends Navegacao {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  abrir(caminho: string, opcoes: OpcoesNavegacao = {}): Promise<boolean> {
    const url = '/' + caminho.replace(/^\/+/, '');
    return this.nav.navigateForward(url, { state: opcoes.state, replaceUrl: opcoes.replace ?? false });
  }

  async voltar(): Promise<void> {
    this.nav.back();
  }

  caminhoAtual(): string {
    return this.router.url.replace(/^\/+/, '').split(/[?#]/)[0];
  }

  estado<T>(): T | undefined {
    const nav = this.router.currentNavigation();
    return (nav?.extras.state ?? globalThis.history?.state) as T | undefined;
  }

  aoMudarDeTela(listener: () => void): () => void {
    return this.ouvir(NavigationEnd, listener);
  }

  aoSairDeTela(listener: () => void): () => void {
    return this.ouvir(NavigationStart, listener);
  }

  private ouvir(tipo: typeof NavigationEnd | typeof NavigationStart, listener: () => void): () => void {
    const s = this.router.events.subscribe((e) => {
      if (e instanceof tipo) listener();
    });
    return () => s.unsubscribe();
  }
}

/** Records navigations, for tests. */
export class MemoryNavegacao extends Navegacao {
  readonly historico: { caminho: string; opcoes: OpcoesNavegacao }[] = [];
  pilha: { caminho: string; state?: Record<string, unknown> }[] = [];
  private readonly ouvintes = new Set<() => void>();
  private readonly ouvintesSaida = new Set<() => void>();

  constructor(inicial = '') {
    super();
    if (inicial) this.pilha.push({ caminho: inicial });
  }

  async abrir(caminho: string, opcoes: OpcoesNavegacao = {}): Promise<boolean> {
    const limpo = caminho.replace(/^\/+/, '');
    const alvo = limpo === '' ? 'inicial' : limpo;
    avisar(this.ouvintesSaida);
    this.historico.push({ caminho: limpo, opcoes });
    const existente = this.pilha.findIndex((e) => e.caminho === alvo);
    if (existente >= 0) this.pilha = this.pilha.slice(0, existente + 1);
    else if (opcoes.replace && this.pilha.length) this.pilha[this.pilha.length - 1] = { caminho: alvo, state: opcoes.state };
    else this.pilha.push({ caminho: alvo, state: opcoes.state });
    if (existente >= 0) this.pilha[existente].state = opcoes.state;
    avisar(this.ouvintes);
    return true;
  }

  async voltar(): Promise<void> {
    avisar(this.ouvintesSaida);
    this.pilha.pop();
    avisar(this.ouvintes);
  }

  aoMudarDeTela(listener: () => void): () => void {
    return ouvir(this.ouvintes, listener);
  }

  aoSairDeTela(listener: () => void): () => void {
    return ouvir(this.ouvintesSaida, listener);
  }

  caminhoAtual(): string {
    return this.pilha[this.pilha.length - 1]?.caminho ?? '';
  }

  estado<T>(): T | undefined {
    return this.pilha[this.pilha.length - 1]?.state as T | undefined;
  }
}

function ouvir(ouvintes: Set<() => void>, listener: () => void): () => void {
  ouvintes.add(listener);
  return () => ouvintes.delete(listener);
}

/** Over a copy: a listener added or removed while they run does not change this round. */
function avisar(ouvintes: Set<() => void>): void {
  for (const l of [...ouvintes]) l();
}
