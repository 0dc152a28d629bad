import { Component, inject, input } from '@angular/core';
import { DialogsPort } from '../../platform/dialogs.port';
import { ExternalBrowserPort } from '../../platform/browser.port';
import { CONFIG_IMPLANTACAO } from '../../core/servidor';
import { ZelmoraService, enderecoAbrivel } from '../../signin/zelmora.service';
import { MembroService } from '../../core/membro.service';
import { FotosHome } from './foto';
import { Atalho, aberturaAtalho } from './atalhos';

/** One shortcut tile: its picture, title and description; a tap opens its page. */
@Component({
  selector: 'app-atalho',
  template: `
    <button type="button" class="tile" (click)="abrirAtalho()">
      <img class="tile__foto" [src]="getUrlImagem()" alt="" loading="lazy" />
      <span class="tile__texto">
        <span class="tile__titulo">{{ atalho().texto }}</span>
        @if (apresentarDescricao() && atalho().descricao) {
          <span class="tile__descricao">{{ atalho().descricao }}</span>
        }
      </span>
    </button>
  `,
  styleUrl: './tile-atalho.scss',
})
export class AtalhoComponent {
  private readonly dialogs = inject(DialogsPort);
  private readonly navegadorExterno = inject(ExternalBrowserPort);
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly fotos = inject(FotosHome);
  private readonly implantacao = inject(CONFIG_IMPLANTACAO);

  readonly atalho = input.required<Atalho>();
  readonly apresentarDescricao = input(true);
  /** Read once: the device code, or "null" before the device has one. */
  private readonly uuid = String(this.zelmoraService.obtemIdentificador() ?? 'null');
  private readonly membro = inject(MembroService).membro;

  getUrlImagem(): string {
    const a = this.atalho();
    return this.fotos.urlFoto(a.hashImagem, a.imagemLocal ?? '');
  }

  async abrirAtalho(): Promise<void> {
    const abertura = aberturaAtalho(String(this.atalho().url ?? ''), {
      uuid: this.uuid,
      recuperaSenha: String(this.membro()?.empresa.RecuperaSenha ?? ''),
      dominioForum: this.implantacao.DOMINIO_FORUM ?? '',
    });
    switch (abertura.tipo) {
      case 'facebook':
        return this.facebook();
      case 'navegador':
        if (!abertura.overlay) return void (await this.abrirPaginaNavegador(abertura.url));
        return this.comOverlay(() => this.abrirPaginaNavegador(abertura.url));
      case 'externo':
        return this.comOverlay(async () => {
          if (enderecoAbrivel(abertura.url)) await this.navegadorExterno.abrir(abertura.url);
        });
      case 'porTipo':
        return this.comOverlay(() => this.zelmoraService.abrePaginaComTipoURL(abertura.url));
    }
  }

  abrirPaginaNavegador(url: string): Promise<boolean> {
    return this.zelmoraService.iniciaPaginaNavegador(url, this.atalho().texto, this.getUrlImagem());
  }

  async facebook(): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Aguarde ...' });
    await loading.present();
    try {
      await this.zelmoraService.facebook(String(this.membro()?.empresa.Facebook ?? ''));
    } finally {
      await loading.dismiss();
    }
  }

  private async comOverlay(abrir: () => Promise<unknown>): Promise<void> {
    const loading = await this.zelmoraService.criaMensagemLoading();
    await loading.present();
    try {
      await abrir();
    } finally {
      await loading.dismiss();
    }
  }
}
