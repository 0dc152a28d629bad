import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '../../platform/ionic/badge';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { addIcons } from 'ionicons';
import { camera, documentText } from 'ionicons/icons';
import { Mensagem, OrigemMensagem, ResumoConversa } from '../../conversations/mensagem';
import type { AreaAdmin, ConversaUsuario } from '../../conversations/area-admin';
import { Navegacao } from '../../platform/navegacao';
import { FotoService } from './foto.service';
import { IMAGEM_USUARIO } from './conversa-base.page';

/** The summary of one list of messages, counting the other side's unread ones. */
export class ResumoMensagens extends ResumoConversa {
  constructor(private readonly mensagens: Mensagem[] | undefined) {
    super();
    this.atualizarUltimaMensagem(mensagens);
  }

  atualizarNumMensagensNaoLidas(): void {
    this._quantidadeMensagensNaoLidas = (this.mensagens ?? []).filter((m) => m.origem === OrigemMensagem.ESQUERDA && m.statusMensagemLida === false).length;
  }
}

const TEMPLATE_ENTRADA = `
  <ion-item button lines="none" [detail]="false" class="entrada" (click)="abrir()">
    <img slot="start" class="avatar" [src]="avatar()" alt="" />
    <ion-label>
      <h2 class="titulo">{{ titulo() }}</h2>
      @if (resumo().textoUltimaMensagem !== undefined) {
        <p class="subtitulo" [class.nova]="resumo().hasMensagensNaoLidas()">
          @if (resumo().apresentarIconeImagem) { <ion-icon aria-hidden="true" name="camera"></ion-icon> }
          @if (resumo().apresentarIconeArquivo) { <ion-icon aria-hidden="true" name="document-text"></ion-icon> }
          <span class="subtitulo__texto">{{ resumo().textoUltimaMensagem }}</span>
        </p>
        <p class="data">{{ resumo().dataUltimaMensagem }} {{ resumo().horaUltimaMensagem }}</p>
      }
    </ion-label>
    @if (resumo().hasMensagensNaoLidas()) {
      <ion-badge slot="end" class="nao-lidas">{{ resumo()._quantidadeMensagensNaoLidas }}</ion-badge>
    }
  </ion-item>
`;


/** The list's entry of the area's general channel. */
@Component({
  selector: 'app-conversa-area-geral',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonBadge, IonIcon],
  template: TEMPLATE_ENTRADA,
  styleUrl: './entrada-lista-conversa.scss',
})
export class EntradaConversaAreaGeralComponent {
  private readonly navegacao = inject(Navegacao);
  readonly areaAdmin = input.required<AreaAdmin>();
  readonly resumo = computed(() => new ResumoMensagens(this.areaAdmin().mensagensGerais));
  readonly titulo = computed(() => this.areaAdmin().nome ?? '');
  readonly avatar = () => IMAGEM_USUARIO;

  constructor() {
    addIcons({ camera, documentText });
  }

  abrir(): void {
    void this.navegacao.abrir('conversa-area-geral', { state: { areaAdmin: this.areaAdmin() } });
  }
}

/** The list's entry of one member's conversation with the area. */
@Component({
  selector: 'app-conversa-area-usuario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonBadge, IonIcon],
  template: TEMPLATE_ENTRADA,
  styleUrl: './entrada-lista-conversa.scss',
})
export class EntradaConversaAreaUsuarioComponent {
  private readonly navegacao = inject(Navegacao);
  private readonly fotoService = inject(FotoService);
  readonly conversaUsuario = input.required<ConversaUsuario>();
  readonly areaAdmin = input.required<AreaAdmin>();
  readonly resumo = computed(() => new ResumoMensagens(this.conversaUsuario().mensagens));
  readonly titulo = computed(() => this.conversaUsuario().nomeUsuario ?? '');
  readonly avatar = computed(() => {
    const hash = this.conversaUsuario().hashImagem;
    return hash ? this.fotoService.getUrlImagemServidor(hash) : IMAGEM_USUARIO;
  });

  constructor() {
    addIcons({ camera, documentText });
  }

  abrir(): void {
    void this.navegacao.abrir('conversa-area-usuario', { state: { conversaUsuario: this.conversaUsuario(), areaAdmin: this.areaAdmin() } });
  }
}
