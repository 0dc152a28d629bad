import { Component, computed, inject, input } from '@angular/core';
import { ExternalBrowserPort } from '../../platform/browser.port';
import { ZelmoraService, enderecoAbrivel } from '../../signin/zelmora.service';

interface BotaoRede {
  classe: string;
  nome: string;
  icone: string;
  link: string;
  direto: boolean;
}

/** The organisation's social networks, web site and WhatsApp, one icon each, for the links it has. */
@Component({
  selector: 'app-bloco-botoes-rede-social',
  template: `
    <div class="bloco-redes">
      @for (b of botoes(); track b.classe) {
        <button type="button" class="botao-rede" [class]="'botao-rede ' + b.classe" [attr.aria-label]="b.nome" (click)="abrir(b)">
          <img [src]="b.icone" alt="" width="25" height="25" />
        </button>
      }
    </div>
  `,
  styles: `
    .bloco-redes {
      display: flex;
      justify-content: space-evenly;
      align-items: center;
      min-height: 44px;
      padding: 6px 8px;
    }
    .botao-rede {
      display: inline-flex;
      padding: 8px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    .botao-rede:active {
      background: rgba(0, 0, 0, 0.06);
    }
    .botao-rede img {
      display: block;
      width: 25px;
      height: 25px;
    }
  `,
})
export class BlocoBotoesRedeSocialComponent {
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly navegadorExterno = inject(ExternalBrowserPort);

  readonly linkFacebook = input<string | null | undefined>();
  readonly linkTwitter = input<string | null | undefined>();
  readonly linkSite = input<string | null | undefined>();
  readonly linkInstagram = input<string | null | undefined>();
  readonly linkYoutube = input<string | null | undefined>();
  readonly linkWhatsapp = input<string | null | undefined>();

  readonly botoes = computed<BotaoRede[]>(() =>
    [
      { classe: 'app-botao-facebook', nome: 'Facebook', icone: 'assets/icon/fb.png', link: this.linkFacebook(), direto: false },
      { classe: 'app-botao-twitter', nome: 'X (Twitter)', icone: 'assets/icon/tw.png', link: this.linkTwitter(), direto: false },
      { classe: 'app-botao-site', nome: 'Site', icone: 'assets/icon/web.png', link: this.linkSite(), direto: false },
      { classe: 'app-botao-instagram', nome: 'Instagram', icone: 'assets/icon/ig.png', link: this.linkInstagram(), direto: false },
      { classe: 'app-botao-youtube', nome: 'YouTube', icone: 'assets/icon/yb.png', link: this.linkYoutube(), direto: false },
      { classe: 'app-botao-whatsapp', nome: 'WhatsApp', icone: 'assets/icon/wp.png', link: this.linkWhatsapp(), direto: true },
    ].filter((b): b is BotaoRede => typeof b.link === 'string' && b.link !== ''),
  );

  abrir(b: BotaoRede): void {
    if (!b.direto) {
      void this.zelmoraService.abrePaginaNoBrowser(b.link);
      return;
    }
    // WhatsApp goes straight to the platform's handler of its links.
    if (enderecoAbrivel(b.link)) void this.navegadorExterno.abrir(b.link);
  }
}
