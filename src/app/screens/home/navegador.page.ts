import { Component, DestroyRef, ElementRef, Input, OnInit, inject, signal, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { DialogsPort } from '../../platform/dialogs.port';
import { ModalPort } from '../../platform/modal.port';
import { DownloadsPort } from '../../platform/downloads.port';
import { NotificationPermissionPort } from '../../platform/notifications.port';
import { PlatformPort } from '../../platform/platform.port';
import { Navegacao } from '../../platform/navegacao';
import { MembroService } from '../../core/membro.service';
import { enderecoAbrivel } from '../../signin/zelmora.service';

interface EstadoNavegador {
  url?: string;
  titulo?: string;
  img?: string;
}

/** An absolute http(s) address, resolved against `base`; null for anything else. */
export function enderecoWeb(url: unknown, base?: string): URL | null {
  if (!enderecoAbrivel(url)) return null;
  try {
    const u = new URL(url, base ?? globalThis.location?.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** What follows the address's last "/", a query part included. */
export function nomeArquivoDownload(url: string): string {
  return url.substring(url.lastIndexOf('/') + 1);
}

const MSG_FALHA_DOWNLOAD = 'houve um problema inesperado, por favor tente novamente mais tarde';
const MSG_PERMISSAO_NEGADA =
  'A permissão para gravar arquivos ao aparelho foi permanentemente negada, por favor ajuste a autorização de armazenamento nas configurações do seu aparelho.';

/** One of the organisation's pages inside the app, which may ask for the member's code or a download. */
@Component({
  selector: 'app-navegador',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (comoModal()) {
            <ion-button class="botao-fechar" (click)="fechar()" [attr.aria-label]="ios ? null : 'Fechar'">
              @if (ios) {
                Sair
              } @else {
                <ion-icon aria-hidden="true" slot="icon-only" name="close-outline"></ion-icon>
              }
            </ion-button>
          } @else {
            <ion-back-button text=""></ion-back-button>
          }
        </ion-buttons>
        <ion-title>
          <span class="titulo-navegador">
            @if (img()) {
              <img class="titulo-navegador__img" [src]="img()" alt="" />
            }
            <span class="titulo-navegador__texto titulo-barra">{{ titulo() ?? '' }}</span>
          </span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="navegador" [scrollY]="false">
      <img class="navegador__carregando" src="assets/img/loading.gif" alt="" />
      @if (endereco(); as src) {
        <iframe #quadro class="navegador__quadro" [src]="src" title="{{ titulo() ?? 'Página' }}"></iframe>
      }
    </ion-content>
  `,
  styles: `
    .navegador {
      --background: var(--zelmora-superficie);
    }
    .navegador__carregando {
      position: absolute;
      inset: 0;
      margin: auto;
      width: 64px;
      height: 64px;
      /* Drawn on white: on the dark ground it shows as a light plate. */
      border-radius: 16px;
    }
    .navegador__quadro {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
      background: transparent;
    }
    .titulo-navegador {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      max-width: 100%;
    }
    .titulo-navegador__img {
      width: 30px;
      height: 30px;
      border-radius: 50%;
      object-fit: cover;
      background: var(--zelmora-foto-vazia);
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonIcon, IonTitle, IonContent],
})
export class NavegadorPage implements OnInit {
  private readonly dialogs = inject(DialogsPort);
  private readonly modais = inject(ModalPort);
  private readonly downloads = inject(DownloadsPort);
  private readonly permissoes = inject(NotificationPermissionPort);
  private readonly navegacao = inject(Navegacao);
  private readonly membro = inject(MembroService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly destroyRef = inject(DestroyRef);
  private readonly quadro = viewChild<ElementRef<HTMLIFrameElement>>('quadro');

  /** The page's address when it is opened as a modal screen. */
  @Input() url?: string;
  /** The title bar's title when it is opened as a modal screen: the pages leave the title to it. */
  @Input() tituloModal?: string;

  readonly ios = inject(PlatformPort).platformName() === 'ios';
  // Ionic sets a "modal" property of its own on a component it shows as a modal.
  readonly comoModal = signal(false);
  readonly titulo = signal<string | undefined>(undefined);
  readonly img = signal<string | undefined>(undefined);
  readonly endereco = signal<SafeResourceUrl | null>(null);
  private pagina: URL | null = null;

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    // A modal screen gets its address as an input; the screen under it may carry a state of its own.
    const estado = this.url === undefined ? this.navegacao.estado<EstadoNavegador>() : undefined;
    if (this.url !== undefined) {
      this.comoModal.set(true);
      this.titulo.set(this.tituloModal);
    } else if (estado && typeof estado.url === 'string') {
      this.url = estado.url;
      this.titulo.set(estado.titulo);
      this.img.set(enderecoWeb(estado.img) ? estado.img : undefined);
    } else {
      // A reload loses the navigation state: there is no page to show.
      void this.navegacao.abrir('/', { replace: true });
      return;
    }
    this.pagina = enderecoWeb(this.url);
    // The address comes from the server or a message author: only a web page may be embedded.
    if (this.pagina) this.endereco.set(this.sanitizer.bypassSecurityTrustResourceUrl(this.pagina.href));
    const ouvir = (e: MessageEvent) => this.aoReceberMensagem(e);
    globalThis.addEventListener?.('message', ouvir);
    this.destroyRef.onDestroy(() => globalThis.removeEventListener?.('message', ouvir));
  }

  /** Only the embedded page may speak, and only while it is still on the page's own origin. */
  aoReceberMensagem(evento: MessageEvent): void {
    const janela = this.quadro()?.nativeElement.contentWindow;
    if (!janela || !this.pagina || evento.source !== janela || evento.origin !== this.pagina.origin) return;
    const dados = evento.data;
    if (!dados || typeof dados !== 'object') return;
    if (dados.code === 'donwload') {
      const arquivo = enderecoWeb(dados.url, this.pagina.href);
      if (arquivo) void this.fazerDownloadArquivo(arquivo.href);
      return;
    }
    if (dados.type === 'dadosUsuario') {
      janela.postMessage({ type: 'dadosUsuario', codLbrUsuario: this.membro.atual()?.codUsuario }, this.pagina.origin);
    }
  }

  async fazerDownloadArquivo(url: string): Promise<void> {
    try {
      if (await this.downloads.precisaPermissao()) {
        let estado = await this.downloads.verificarPermissao();
        if (estado !== 'granted') estado = await this.downloads.pedirPermissao();
        if (estado === 'denied-forever') {
          await this.alertaComConfiguracoes(MSG_PERMISSAO_NEGADA);
          return;
        }
        if (estado !== 'granted') return;
      }
    } catch (e) {
      console.log('storage permission', e);
      return;
    }
    await this._fazerDownloadArquivo(url);
  }

  private async _fazerDownloadArquivo(url: string): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    try {
      await this.downloads.baixarEAbrir(url, nomeArquivoDownload(url), 'application/pdf');
    } catch (e) {
      console.log('download', e);
      await loading.dismiss();
      await this.alertaComConfiguracoes(MSG_FALHA_DOWNLOAD);
      return;
    }
    await loading.dismiss();
  }

  private alertaComConfiguracoes(message: string): Promise<void> {
    return this.dialogs.alert({
      header: 'Aviso',
      message,
      buttons: [{ text: 'Ok', handler: () => void this.permissoes.abrirConfiguracoes('application_details') }],
    });
  }

  fechar(): void {
    void this.modais.fechar();
  }
}
