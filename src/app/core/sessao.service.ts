import { Injectable, inject } from '@angular/core';
import { MembroService } from './membro.service';
import { ChamadaDescartada, DESCARTADO, type VinculoMembro } from './chamada';

export type { VinculoMembro } from './chamada';

interface Identidade {
  idUsuario: unknown;
  codEmpresa: string | null;
}

/**
 * The scope of the signed-in member. Work that completes later (a reply, a fetch) and writes
 * member data checks its scope first, so a completion after a sign-out or a change of member never
 * brings old data back nor lands in the next member's stores. The member's calls still in flight
 * are aborted at the sign-out.
 */
@Injectable({ providedIn: 'root' })
export class SessaoService {
  private readonly membro = inject(MembroService);
  /** Grows at every removal of the member's data, so a sign-out and a sign-in of the same member differ. */
  private epoca = 0;
  /** Aborts the calls of the current sign-in when it ends. */
  private controle = new AbortController();
  private readonly encerramentos = new Set<() => void>();

  vinculo(): VinculoMembro {
    const epoca = this.epoca;
    const antes = this.identidade();
    return {
      sinal: this.controle.signal,
      valido: () => {
        if (this.epoca !== epoca) return false;
        const agora = this.identidade();
        return agora?.idUsuario === antes?.idUsuario && agora?.codEmpresa === antes?.codEmpresa;
      },
    };
  }

  /**
   * The promise's outcome while the scope still holds when it settles; otherwise a failure with
   * `ChamadaDescartada`, so that the caller's `finally` runs and its other branches do not.
   */
  doMembro<T>(vinculo: VinculoMembro, trabalho: Promise<T>, nome = 'work'): Promise<T> {
    const descartar = (): Promise<never> => {
      console.log(DESCARTADO);
      return Promise.reject(new ChamadaDescartada(nome));
    };
    return trabalho.then(
      (v) => (vinculo.valido() ? v : descartar()),
      (e) => (vinculo.valido() ? Promise.reject(e) : descartar()),
    );
  }

  /** The callback, run only while the scope taken now still holds; later calls are dropped. */
  noEscopo<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const vinculo = this.vinculo();
    return (...args: A) => {
      if (vinculo.valido()) fn(...args);
      else console.log(DESCARTADO);
    };
  }

  /** The member's data was removed (sign-out, or back to the CPF stage). */
  encerrar(): void {
    this.epoca++;
    const fim = this.controle;
    this.controle = new AbortController();
    fim.abort();
    for (const l of [...this.encerramentos]) l();
  }

  /** Calls `listener` at each end of a sign-in; returns the function that stops listening. */
  aoEncerrar(listener: () => void): () => void {
    this.encerramentos.add(listener);
    return () => this.encerramentos.delete(listener);
  }

  private identidade(): Identidade | null {
    const membro = this.membro.atual();
    if (!membro) return null;
    // The organisation code is compared as text: the record may hold 10 or "10".
    const cod = membro.codEmpresa;
    return { idUsuario: membro.idUsuario, codEmpresa: cod === undefined || cod === null ? null : String(cod) };
  }
}
