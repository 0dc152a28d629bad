import { Component, DestroyRef, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '../../platform/ionic/icon';
import { addIcons } from 'ionicons';
import { play, stop } from 'ionicons/icons';
import { AudioStreamPort } from '../../platform/audio-stream.port';
import { NetworkPort } from '../../platform/network.port';
import { CONFIG_EDICAO } from '../../core/servidor';

/** Cycle lengths of the level bars, in ms; bars 11 to 20 repeat them. */
const CICLOS_BARRAS = [474, 433, 407, 458, 400, 427, 441, 419, 487, 442];
const INTERVALO_VERIFICACAO = 2000;

/** A live radio: play and stop, a level animation, and a reload when the stream stalls. */
@Component({
  selector: 'app-radio',
  template: `
    <div class="radio" [class.radio--tocando]="isTocando()">
      <div class="radio__botoes">
        <button type="button" class="radio__botao radio__play" [class.ativo]="isTocando()" aria-label="Tocar" (click)="play()">
          <ion-icon aria-hidden="true" name="play"></ion-icon>
        </button>
        <button type="button" class="radio__botao radio__stop" [class.ativo]="!isTocando()" aria-label="Parar" (click)="pause()">
          <ion-icon aria-hidden="true" name="stop"></ion-icon>
        </button>
      </div>
      <div class="radio__info">
        <p class="radio__titulo">{{ tituloRadio() }}</p>
        <div class="radio__barras" aria-hidden="true">
          @for (d of duracoes; track $index) {
            <span class="radio__barra" [style.animation-duration.ms]="d"></span>
          }
        </div>
      </div>
    </div>
  `,
  styleUrl: './radio.component.scss',
  imports: [IonIcon],
})
export class RadioComponent implements OnInit {
  private readonly network = inject(NetworkPort);
  private readonly edicao = inject(CONFIG_EDICAO);
  private readonly player = inject(AudioStreamPort).criar(inject(ElementRef<HTMLElement>).nativeElement);

  readonly link = input<string | null | undefined>();
  readonly titulo = input<string | null | undefined>();
  readonly numeroBarras = 20;
  readonly duracoes = Array.from({ length: this.numeroBarras }, (_, i) => CICLOS_BARRAS[i % CICLOS_BARRAS.length]);

  readonly isTocando = signal(false);
  readonly tituloRadio = signal('');
  tempoAntigoRadio = 0;
  private endereco = '';

  constructor() {
    addIcons({ play, stop });
    const pararPosicao = this.player.aoAtualizarPosicao(() => (this.tempoAntigoRadio = this.player.posicao()));
    const pararRede = this.network.aoReconectar(() => {
      if (this.isTocando()) this.play();
    });
    const verificacao = setInterval(() => {
      if (this.hasErroAoTocarRadio()) {
        console.log('ERRO - Tentando iniciar a rádio novamente...');
        this.play();
      }
    }, INTERVALO_VERIFICACAO);
    inject(DestroyRef).onDestroy(() => {
      this.pause();
      pararRede();
      clearInterval(verificacao);
      pararPosicao();
      this.player.destruir();
    });
  }

  ngOnInit(): void {
    this.iniciarAudioPlayer();
  }

  /** Playback waits for the member; until then only the stream's metadata is loaded. */
  iniciarAudioPlayer(): void {
    this.endereco = this.link() || this.edicao.radioPadrao;
    this.tituloRadio.set(this.titulo() || 'Rádio (ao vivo)');
    this.player.definirFonte(this.endereco);
  }

  play(): void {
    if (this.isTocando() && !this.hasErroAoTocarRadio()) return;
    this.isTocando.set(true);
    this.player.definirFonte(this.endereco);
    this.player.carregar();
    this.player.tocar().catch((e) => console.log('radio', e));
  }

  pause(): void {
    if (!this.isTocando()) return;
    this.isTocando.set(false);
    this.player.pausar();
    // Without a source the stream stops downloading.
    this.player.definirFonte('');
    this.player.carregar();
  }

  hasErroAoTocarRadio(): boolean {
    const posicao = this.player.posicao();
    return this.tempoAntigoRadio === posicao && posicao !== 0 && this.isTocando() && this.isConectadoInternet();
  }

  isConectadoInternet(): boolean {
    return this.network.online();
  }
}
