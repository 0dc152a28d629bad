import type { IdRegistro } from '../../conversations/ids-mensagem';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { IonSearchbar } from '../../platform/ionic/searchbar';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { AgendaContatosService } from '../../conversations/agenda-contatos.service';
import { ContatoService, UsuarioEncontrado } from '../../conversations/contato.service';
import type { Contato } from '../../conversations/contato';
import { Navegacao } from '../../platform/navegacao';
import { DialogsPort } from '../../platform/dialogs.port';
import { FotoService } from './foto.service';
import { IMAGEM_USUARIO } from './conversa-base.page';

const ERRO_INESPERADO = 'Ocorreu um erro inesperado, por favor tente mais tarde';

/** Finding another member by name and starting a conversation with them. */
@Component({
  selector: 'app-adicionar-contato',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSearchbar, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/inicial" text=""></ion-back-button></ion-buttons>
        <ion-title><span class="titulo-barra">Adicionar contato</span></ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar class="busca" placeholder="Digite o nome do filiado" [debounce]="350" (ionInput)="fazerPesquisa($event)" (ionFocus)="nomearBotaoLimpar($event)" aria-label="Nome do filiado"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (mostrarMensagem()) {
        <div class="vazio">Não foi possivel encontrar um contato com este nome</div>
      }
      <ion-list lines="full">
        @for (c of contatos(); track c.idUsuario) {
          <ion-item button [detail]="false" (click)="adicionarContato(c)">
            <img slot="start" class="avatar" [src]="avatar(c)" alt="" />
            <ion-label class="nome">{{ c.nomeUsuario }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .busca { --border-radius: 22px; padding-top: 6px; padding-bottom: 6px; }
    .avatar { width: 44px; height: 44px; border-radius: 50%; object-fit: cover; margin: 6px 12px 6px 0; }
    .nome { white-space: normal; }
    .vazio { display: flex; align-items: center; justify-content: center; height: 100%; padding: 0 32px; text-align: center; color: var(--zelmora-texto-suave); }
  `,
})
export class AdicionarContatoPage {
  private readonly contatoService = inject(ContatoService);
  private readonly agendaContatos = inject(AgendaContatosService);
  private readonly navegacao = inject(Navegacao);
  private readonly dialogs = inject(DialogsPort);
  private readonly fotoService = inject(FotoService);

  private readonly idUsuario: IdRegistro;
  private readonly idEmpresa: IdRegistro;
  readonly contatos = signal<UsuarioEncontrado[]>([]);
  readonly mostrarMensagem = signal(false);

  constructor() {
    const estado = this.navegacao.estado<{ idUsuario?: IdRegistro; idEmpresa?: IdRegistro }>();
    this.idUsuario = estado?.idUsuario;
    this.idEmpresa = estado?.idEmpresa;
    if (this.idUsuario === undefined) void this.navegacao.abrir('/', { replace: true });
  }

  avatar(c: UsuarioEncontrado): string {
    return c.hashFoto ? this.fotoService.getUrlImagemServidor(c.hashFoto) : IMAGEM_USUARIO;
  }

  /** Ionic names the clear button in English; it shows only once the field, focused, has text. */
  nomearBotaoLimpar(evento: Event): void {
    (evento.target as HTMLElement).querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Limpar');
  }

  fazerPesquisa(evento: Event): void {
    const texto = String((evento as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    if (texto.trim() === '') return;
    void this.buscarUsuarios(texto);
  }

  /** Searches are not cancelled: the last reply to arrive wins. */
  async buscarUsuarios(texto: string): Promise<void> {
    this.mostrarMensagem.set(false);
    this.contatos.set([]);
    let resposta: UsuarioEncontrado[];
    try {
      resposta = await this.contatoService.listarContatosComNome(texto, this.idEmpresa);
    } catch (e) {
      console.log('search failed', e);
      return;
    }
    if (!resposta || resposta.length === 0) {
      this.contatos.set([]);
      this.mostrarMensagem.set(true);
      return;
    }
    this.mostrarMensagem.set(false);
    this.contatos.set(resposta.filter((c) => c.idUsuario !== this.idUsuario));
  }

  async adicionarContato(membro: UsuarioEncontrado): Promise<void> {
    const existente = this.agendaContatos.contatoDoMembro(membro.idUsuario);
    if (existente) {
      await this.abrirPaginaDeConversaContato(existente);
      return;
    }
    const loading = await this.dialogs.loading({ message: 'Aguarde...', duration: 15000 });
    await loading.present();
    // The overlay closes once the contact is made, before its record is fetched.
    const contato = await this.agendaContatos.adicionarContato(this.idUsuario, membro.idUsuario, () => loading.dismiss());
    if (typeof contato === 'string') {
      if (contato === 'falhou') await this.dialogs.toast(ERRO_INESPERADO, 3000);
      return;
    }
    await this.abrirPaginaDeConversaContato(contato);
  }

  /** In place of this screen, so that going back from the conversation returns home. */
  abrirPaginaDeConversaContato(contato: Contato): Promise<boolean> {
    return this.navegacao.abrir('/conversa-contato', { state: { contato }, replace: true });
  }
}
