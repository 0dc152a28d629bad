import { Component, ElementRef, inject, input } from '@angular/core';
import { ExternalBrowserPort } from '../../platform/browser.port';
import { ZelmoraService, enderecoAbrivel } from '../../signin/zelmora.service';

interface Rede {
  nome: string;
  icone: string;
  /** WhatsApp links go straight to the platform's handler, without an overlay. */
  direto?: boolean;
}

const REDES: Record<string, Rede> = {
  'app-botao-facebook': { nome: 'Facebook', icone: 'assets/icon/fb.png' },
  'app-botao-twitter': { nome: 'X (Twitter)', icone: 'assets/icon/tw.png' },
  'app-botao-site': { nome: 'Site', icone: 'assets/icon/web.png' },
  'app-botao-instagram': { nome: 'Instagram', icone: 'assets/icon/ig.png' },
  'app-botao-youtube': { nome: 'YouTube', icone: 'assets/icon/yb.png' },
  'app-botao-whatsapp': { nome: 'WhatsApp', icone: 'assets/icon/wp.png', direto: true },
};

/** One social-network button, only its icon; the tag says which network it is. */
@Component({
  selector: 'app-botao-facebook, app-botao-twitter, app-botao-site, app-botao-instagram, app-botao-youtube, app-botao-whatsapp',
  template: `
    <button type="button" class="botao-rede" [attr.aria-label]="rede.nome" (click)="abrir()">
      <img [src]="rede.icone" alt="" width="25" height="25" />
    </button>
  `,
  styles: `
    .botao-rede {
      display: inline-flex;
      padding: 8px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    .botao-rede:active {
      background: var(--zelmora-divisor);
    }
    .botao-rede img {
      display: block;
      width: 25px;
      height: 25px;
      border-radius: 50%;
      box-shadow: 0 0 0 2px var(--zelmora-anel-marca);
    }
  `,
})
export class BotaoRedeSocialComponent {
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly navegadorExterno = inject(ExternalBrowserPort);
  readonly rede = REDES[(inject(ElementRef).nativeElement as HTMLElement).tagName.toLowerCase()];
  readonly link = input.required<string>();

  abrir(): void {
    const link = this.link();
    if (!this.rede.direto) {
      void this.zelmoraService.abrePaginaNoBrowser(link);
      return;
    }
    if (enderecoAbrivel(link)) void this.navegadorExterno.abrir(link);
  }
}

const disponivel = (link: string | null | undefined): link is string => typeof link === 'string' && link !== '';

/** The organisation's social networks, web site and WhatsApp, one icon each, for the links it has. */
@Component({
  selector: 'app-bloco-botoes-rede-social',
  template: `
    <div class="bloco-redes">
      @if (disponivel(linkFacebook())) {
        <app-botao-facebook [link]="linkFacebook()!"></app-botao-facebook>
      }
      @if (disponivel(linkTwitter())) {
        <app-botao-twitter [link]="linkTwitter()!"></app-botao-twitter>
      }
      @if (disponivel(linkSite())) {
        <app-botao-site [link]="linkSite()!"></app-botao-site>
      }
      @if (disponivel(linkInstagram())) {
        <app-botao-instagram [link]="linkInstagram()!"></app-botao-instagram>
      }
      @if (disponivel(linkYoutube())) {
        <app-botao-youtube [link]="linkYoutube()!"></app-botao-youtube>
      }
      @if (disponivel(linkWhatsapp())) {
        <app-botao-whatsapp [link]="linkWhatsapp()!"></app-botao-whatsapp>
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
  `,
  imports: [BotaoRedeSocialComponent],
})
export class BlocoBotoesRedeSocialComponent {
  readonly linkFacebook = input<string | null | undefined>();
  readonly linkTwitter = input<string | null | undefined>();
  readonly linkSite = input<string | null | undefined>();
  readonly linkInstagram = input<string | null | undefined>();
  readonly linkYoutube = input<string | null | undefined>();
  readonly linkWhatsapp = input<string | null | undefined>();
  readonly disponivel = disponivel;
}
