import { Injectable } from '@angular/core';

/** One audio stream: the platform's audio element behind a small interface. */
export interface PlayerAudio {
  /** Sets the source; "" drops it, so that the stream stops downloading at the next `carregar`. */
  definirFonte(url: string): void;
  /** Until playback starts only the stream's metadata is loaded. */
  carregar(): void;
  /** Rejects when the platform refuses to start. */
  tocar(): Promise<void>;
  pausar(): void;
  /** The playback position in seconds. */
  posicao(): number;
  /** Called at every update of the playback position. Returns a function that stops it. */
  aoAtualizarPosicao(fn: () => void): () => void;
  /** Releases the element. */
  destruir(): void;
}

@Injectable({ providedIn: 'root', useFactory: () => new ElementoAudioStream() })
export abstract class AudioStreamPort {
  /** A player whose element, where it has one, lives inside `dono` (the page's body without one). */
  abstract criar(dono?: HTMLElement): PlayerAudio;
}

/** An <audio> element of the page (kept out of sight), on a device and in a browser alike. */
export class ElementoAudioStream extends AudioStreamPort {
  criar(dono?: HTMLElement): PlayerAudio {
    const audio = document.createElement('audio');
    audio.className = 'player-radio';
    audio.preload = 'metadata';
    audio.hidden = true;
    (dono ?? document.body).appendChild(audio);
    return {
      definirFonte: (url) => {
        if (url) audio.src = url;
        else audio.removeAttribute('src');
      },
      carregar: () => audio.load(),
      tocar: () => audio.play(),
      pausar: () => audio.pause(),
      posicao: () => audio.currentTime,
      aoAtualizarPosicao: (fn) => {
        audio.addEventListener('timeupdate', fn);
        return () => audio.removeEventListener('timeupdate', fn);
      },
      destruir: () => {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        audio.remove();
      },
    };
  }
}

/** A player whose position the test moves; it records what was asked of it. */
export class MemoryPlayerAudio implements PlayerAudio {
  fonte = '';
  tocando = false;
  tempo = 0;
  recusar = false;
  destruido = false;
  readonly chamadas: string[] = [];
  private readonly ouvintes = new Set<() => void>();

  definirFonte(url: string): void {
    this.fonte = url;
    this.chamadas.push(`fonte:${url}`);
  }
  carregar(): void {
    this.chamadas.push('carregar');
    this.tempo = 0;
  }
  async tocar(): Promise<void> {
    this.chamadas.push('tocar');
    if (this.recusar) throw new Error('NotAllowedError');
    this.tocando = true;
  }
  pausar(): void {
    this.chamadas.push('pausar');
    this.tocando = false;
  }
  posicao(): number {
    return this.tempo;
  }
  aoAtualizarPosicao(fn: () => void): () => void {
    this.ouvintes.add(fn);
    return () => this.ouvintes.delete(fn);
  }
  destruir(): void {
    this.destruido = true;
  }
  /** The stream moves on to that position. */
  avancar(tempo: number): void {
    this.tempo = tempo;
    for (const fn of [...this.ouvintes]) fn();
  }
}

export class MemoryAudioStream extends AudioStreamPort {
  readonly players: MemoryPlayerAudio[] = [];
  criar(): PlayerAudio {
    const p = new MemoryPlayerAudio();
    this.players.push(p);
    return p;
  }
}
