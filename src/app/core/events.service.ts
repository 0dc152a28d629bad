import { Injectable } from '@angular/core';

export type Handler = (...args: any[]) => unknown;

/** The app's one in-process publish/subscribe hub. Handlers run inside publish, in order. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly topicos = new Map<string, Handler[]>();

  subscribe(topico: string, ...handlers: Handler[]): void {
    const lista = this.topicos.get(topico);
    if (lista) lista.push(...handlers);
    else this.topicos.set(topico, [...handlers]);
  }

  /** Without a handler removes the whole topic; with one, its first occurrence only. */
  unsubscribe(topico: string, handler?: Handler): boolean {
    if (handler === undefined) return this.topicos.delete(topico);
    const lista = this.topicos.get(topico);
    const i = lista ? lista.indexOf(handler) : -1;
    if (!lista || i < 0) return false;
    lista.splice(i, 1);
    if (lista.length === 0) this.topicos.delete(topico);
    return true;
  }

  /**
   * One result per handler, or null (no list at all) when nobody ever subscribed the topic.
   * A failing handler is logged and yields null; the others still run. Handlers added or removed
   * while the topic is being published take effect from the next publish.
   */
  publish(topico: string, ...args: unknown[]): unknown[] | null {
    const lista = this.topicos.get(topico);
    if (!lista) return null;
    return [...lista].map((handler) => {
      try {
        return handler(...args);
      } catch (e) {
        console.error(`handler of "${topico}" failed`, e);
        return null;
      }
    });
  }
}
