import { Injectable, inject } from '@angular/core';
import { ServidorZelmora, CONFIG_EDICAO } from '../core/servidor';
import { DialogsPort, Loading } from '../platform/dialogs.port';
import { AppAvailabilityPort, ExternalBrowserPort, InAppBrowserPort } from '../platform/browser.port';
import { Navegacao } from '../platform/navegacao';
import { IdentidadeAppService } from './identidade-app.service';

/** Opening web addresses: in the app's own page, in the external browser, and the organisation's Facebook page. */
@Injectable({ providedIn: 'root' })
export class PaginasService {
  private readonly dialogs = inject(DialogsPort);
  private readonly navegacao = inject(Navegacao);
  private readonly navegadorExterno = inject(ExternalBrowserPort);
  private readonly navegadorInterno = inject(InAppBrowserPort);
  private readonly disponibilidade = inject(AppAvailabilityPort);
  private readonly edicao = inject(CONFIG_EDICAO);
  private readonly servidor = inject(ServidorZelmora);
  private readonly identidade = inject(IdentidadeAppService);

  /** Opens the in-app browser page on that address. */
  iniciaPaginaNavegador(url: string, titulo?: string, img?: string): Promise<boolean> {
    if (!enderecoAbrivel(url)) return Promise.resolve(false);
    return this.navegacao.abrir('navegador', { state: { url, titulo, img } });
  }

  /** Pages that carry the member's login run inside the app; every other address goes to the browser. */
  async abrePaginaComTipoURL(url: string): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Aguarde ...' });
    await loading.present();
    try {
      if (String(url).includes('id_login')) await this.iniciaPaginaNavegador(url);
      else await this.abrirNoNavegadorExterno(url);
    } finally {
      await loading.dismiss();
    }
  }

  abrePaginaHTML(hashHTML: string): Promise<void> {
    return this.abrePaginaComTipoURL(this.servidor.urlPaginaMensagem(hashHTML));
  }

  async abrePaginaNoBrowser(url: string): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Aguarde ...', duration: 5000 });
    await loading.present();
    try {
      await this.abrirNoNavegadorExterno(url);
    } finally {
      await loading.dismiss();
    }
  }

  /** A loading overlay, not shown yet, that closes itself after 15 s; the caller shows and closes it. */
  criaMensagemLoading(): Promise<Loading> {
    return this.dialogs.loading({ message: 'Aguarde...', duration: 15000 });
  }

  /** The organisation's Facebook page: in the Facebook app when it is installed, else in the in-app window. */
  async facebook(url: string): Promise<void> {
    const id = this.edicao.paginasFacebook[await this.identidade.readAppDomain()] ?? '';
    if (id) {
      if (await this.perguntar(() => this.disponibilidade.appInstalado('com.facebook.katana'))) {
        await this.navegadorExterno.abrir(`fb://page/${id}`);
        return;
      }
      if (await this.perguntar(() => this.disponibilidade.esquemaDisponivel('fb://'))) {
        await this.navegadorExterno.abrir(`fb://profile/${id}`);
        return;
      }
    }
    if (enderecoAbrivel(url)) await this.navegadorInterno.abrir(url);
  }

  private async abrirNoNavegadorExterno(url: string): Promise<void> {
    if (enderecoAbrivel(url)) await this.navegadorExterno.abrir(url);
  }

  /** A platform that cannot answer counts as "not available". */
  private async perguntar(pergunta: () => Promise<boolean>): Promise<boolean> {
    try {
      return await pergunta();
    } catch {
      return false;
    }
  }
}

/**
 * Addresses come from the server and from message authors: one that would run script in the app's
 * own origin (javascript:, data:, vbscript:) is never opened. Browsers ignore leading blanks and
 * control characters and tabs or newlines inside the scheme, so those are dropped before the test.
 */
export function enderecoAbrivel(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const limpo = url.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  return !/^(javascript|data|vbscript):/.test(limpo);
}
