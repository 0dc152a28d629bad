import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '../../platform/ionic/icon';
import { IonSpinner } from '../../platform/ionic/spinner';
import { addIcons } from 'ionicons';
import { documentTextOutline, informationCircle, openOutline, refreshOutline } from 'ionicons/icons';
import { Mensagem, OrigemMensagem, tipoDe } from '../../conversations/mensagem';
import { ServidorZelmora } from '../../core/servidor';
import { TrechoTexto, corrigirLink } from './corrigir-link';

export const IMAGEM_CARREGANDO = 'assets/img/loading.gif';

/** What a bubble of a given screen shows beyond the message itself. */
export interface ModoBalao {
  /** Kinds drawn; any other kind gives an empty row. */
  tipos: ReadonlySet<string>;
  /** Sent, received and read icons on this side's messages. */
  status: boolean;
  /** The general channel: "Responder" on answerable messages, and a tap on the bubble answers. */
  resposta: boolean;
}

/** One message row of a conversation, shared by the four conversation screens. */
@Component({
  selector: 'app-balao-mensagem',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner],
  host: { '[class.direita]': 'direita()', '[class.vazio]': '!desenhado()' },
  template: `
    @if (desenhado()) {
      <div class="balao" [class.direita]="direita()" [class.tocavel]="tocavel()" [class.com-foto]="m().tipo === 'I'" (click)="tocarBalao()">
        @if (remetente()) {
          <div class="remetente"><img src="assets/img/escudo.png" alt="" />{{ m().nomeUsuario }}</div>
        }
        @switch (m().tipo) {
          @case ('S') {
            <div class="texto">@for (t of trechos(); track $index) {@if (t.href) {<a [attr.href]="t.href" target="_blank" rel="noopener" (click)="tocarLink($event, t)">{{ t.texto }}</a>} @else {{{ t.texto }}}}</div>
          }
          @case ('L') { <div class="texto link">{{ m().mensagem }}</div> }
          @case ('F') { <div class="texto link">{{ m().mensagem }}</div> }
          @case ('H') { <div class="texto link">{{ m().mensagemResumo }}</div> }
          @case ('A') {
            <div class="arquivo" (click)="tocarArquivo($event)">
              @if (enviandoArquivo()) { <ion-spinner name="crescent"></ion-spinner> } @else { <ion-icon aria-hidden="true" name="document-text-outline" class="doc"></ion-icon> }
              <span class="nome-arquivo">{{ m().arquivo?.nome }}</span>
              @if (!enviandoArquivo()) { <ion-icon aria-hidden="true" name="open-outline" class="abrir"></ion-icon> }
            </div>
          }
          @case ('I') {
            <img class="foto" [src]="srcImagem()" alt="Foto" (error)="imagemFalhou($event)" (click)="tocarImagem($event)" />
          }
        }
        @if (progresso() !== undefined) {
          <div class="progresso" role="progressbar" [attr.aria-valuenow]="percentual()" aria-valuemin="0" aria-valuemax="100">
            <div class="barra" [style.width.%]="percentual()"></div>
          </div>
        }
        <div class="rodape">
          <span class="data">{{ m().data }} {{ m().hora }}</span>
          @if (modo().resposta && m().podeSerRespondida && respondivel()) { <span class="responder">Responder</span> }
          @if (iconeStatus(); as icone) { <img class="status" [src]="icone" [attr.alt]="icone.slice(11, -4)" /> }
        </div>
        @if (m().falhaNoEnvio) {
          <div class="falha" [class.reenviavel]="podeReenviar()" (click)="tocarFalha($event)">
            <ion-icon aria-hidden="true" name="information-circle"></ion-icon>
            <span>Não foi possível enviar esta mensagem!</span>
            @if (podeReenviar()) { <span class="tentar"><ion-icon aria-hidden="true" name="refresh-outline"></ion-icon>Tentar de novo</span> }
          </div>
        }
      </div>
    }
  `,
  styleUrl: './balao-mensagem.component.scss',
})
export class BalaoMensagemComponent {
  private readonly servidor = inject(ServidorZelmora);

  readonly m = input.required<Mensagem>({ alias: 'mensagem' });
  readonly modo = input.required<ModoBalao>();
  readonly remetente = input(false);
  /** Share of the attachment uploaded so far, while it is on its way. */
  readonly progresso = input<number | undefined>(undefined);
  readonly podeReenviar = input(false);

  readonly abrirLink = output<string>();
  readonly abrirLinkHTML = output<string>();
  readonly abrirArquivo = output<string>();
  readonly visualizarImagem = output<string>();
  readonly abrirEndereco = output<string>();
  readonly responder = output<Mensagem>();
  readonly reenviar = output<Mensagem>();

  readonly desenhado = computed(() => this.modo().tipos.has(this.m().tipo ?? ''));
  readonly direita = computed(() => this.m().origem === OrigemMensagem.DIREITA);
  readonly trechos = computed<TrechoTexto[]>(() => corrigirLink(this.m().mensagem, this.servidor.URL_VISUALIZADOR_DOCUMENTOS));
  readonly enviandoArquivo = computed(() => !this.m().arquivo?.link);
  readonly srcImagem = computed(() => this.m().link || IMAGEM_CARREGANDO);
  readonly percentual = computed(() => Math.round((this.progresso() ?? 0) * 100));
  readonly respondivel = computed(() => !!tipoDe(this.m())?.respondivel);
  readonly tocavel = computed(() => !!tipoDe(this.m())?.abrePagina || (this.modo().resposta && this.respondivel() && !!this.m().podeSerRespondida));
  readonly iconeStatus = computed(() => {
    const m = this.m();
    // A failed message shows its failure alone: ticks beside it would say it went.
    if (!this.modo().status || m.origem !== OrigemMensagem.DIREITA || m.falhaNoEnvio) return null;
    if (m.statusMensagemLida) return 'assets/img/lido.svg';
    if (m.statusMensagemRecebida) return 'assets/img/recebido.svg';
    // Lists from the server carry no `pendente`: an absent mark is a sent message, not a pending one.
    if (m.pendente !== true) return 'assets/img/enviado.svg';
    return null;
  });

  constructor() {
    addIcons({ documentTextOutline, openOutline, informationCircle, refreshOutline });
  }

  tocarBalao(): void {
    const m = this.m();
    switch (tipoDe(m)?.abrePagina) {
      case 'link':
        if (m.link) this.abrirLink.emit(m.link);
        return;
      case 'html':
        if (m.hashHTML) this.abrirLinkHTML.emit(m.hashHTML);
        return;
    }
    if (this.modo().resposta && this.respondivel() && m.podeSerRespondida) this.responder.emit(m);
  }

  /** A link inside the text opens its address and does not reach the bubble. */
  tocarLink(evento: Event, trecho: TrechoTexto): void {
    evento.preventDefault();
    evento.stopPropagation();
    if (trecho.destino) this.abrirEndereco.emit(trecho.destino);
  }

  tocarImagem(evento: Event): void {
    evento.stopPropagation();
    if (this.m().link) this.visualizarImagem.emit(this.m().link!);
  }

  tocarArquivo(evento: Event): void {
    evento.stopPropagation();
    const link = this.m().arquivo?.link;
    if (link) this.abrirArquivo.emit(link);
  }

  tocarFalha(evento: Event): void {
    evento.stopPropagation();
    if (this.podeReenviar()) this.reenviar.emit(this.m());
  }

  /** A picture that cannot be loaded shows the loading picture instead. */
  imagemFalhou(evento: Event): void {
    const img = evento.target as HTMLImageElement;
    if (!img.src.endsWith(IMAGEM_CARREGANDO)) img.src = IMAGEM_CARREGANDO;
  }
}
