import { Injectable } from '@angular/core';
import type { MapaTopicos } from './topicos';

/** A handler of a topic: takes what the topic carries and may give a result. */
export type Handler<A extends unknown[] = any[]> = (...args: A) => unknown;

/** What a topic of the map carries. */
export type Carga<M, T extends keyof M> = M[T] extends unknown[] ? M[T] : never;

/**
 * The app's one in-process publish/subscribe hub. Handlers run inside publish, in order. The map
 * types each topic's payload; the hub itself works on any topic of it.
 */
@Injectable({ providedIn: 'root' })
export class EventsService<M extends object = MapaTopicos> {
  private readonly topicos = new Map<string, Handler[]>();

  subscribe<T extends keyof M & string>(topico: T, ...handlers: Handler<Carga<M, T>>[]): void {
    const lista = this.topicos.get(topico);
    if (lista) lista.push(...(handlers as Handler[]));
    else this.topicos.set(topico, [...(handlers as Handler[])]);
  }

  /** Without a handler removes the whole topic; with one, its first occurrence only. */
  unsubscribe<T extends keyof M & string>(topico: T, handler?: Handler<Carga<M, T>>): boolean {
    if (handler === undefined) return this.topicos.delete(topico);
    const lista = this.topicos.get(topico);
    const i = lista ? lista.indexOf(handler as Handler) : -1;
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
  publish<T extends keyof M & string>(topico: T, ...args: Carga<M, T>): unknown[] | null {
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
