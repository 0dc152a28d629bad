import { Injectable, inject } from '@angular/core';
import { PlatformPort } from '../platform/platform.port';
import { AppInfoPort } from '../platform/app-info.port';
import { DocumentStorePort, Documento } from '../platform/document-store.port';
import { DialogsPort } from '../platform/dialogs.port';
import { ExternalBrowserPort } from '../platform/browser.port';
import { ConstrucaoWebPort } from '../platform/construcao-web.port';
import { CONFIG_EDICAO, CONFIG_IMPLANTACAO } from './servidor';
import { ConfigLojas, nomeAppLoja, urlLojaAndroid, urlLojaIos } from './lojas';
import { RegistroVersao, atualizacaoDevida } from './versao';

export const TITULO_ATUALIZACAO = 'Nova atualização disponível';
export const MENSAGEM_SUGERIDA = 'Existe uma nova atualização disponível para o aplicativo, gostaria de atualiza-lo?';
export const MENSAGEM_OBRIGATORIA = 'Existe uma nova atualização disponível, por favor atualize o aplicativo.';

/**
 * Watches the edition's version document and asks (suggested) or tells (forced) the member to
 * update; also builds the edition's store addresses. One version alert at a time, and only while
 * the app is in the foreground.
 */
@Injectable({ providedIn: 'root' })
export class VersaoService {
  private readonly platform = inject(PlatformPort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly documentos = inject(DocumentStorePort);
  private readonly dialogs = inject(DialogsPort);
  private readonly navegador = inject(ExternalBrowserPort);
  private readonly construcaoWeb = inject(ConstrucaoWebPort);
  private readonly edicao = inject(CONFIG_EDICAO);
  private readonly implantacao = inject(CONFIG_IMPLANTACAO);

  private registro: RegistroVersao | null = null;
  private emSegundoPlano = false;
  private alertaAberto = false;
  private observando = false;
  /** Counts the document's readings, so that an alert's close can tell a reading that came meanwhile. */
  private leituras = 0;
  private leituraDoAlerta = 0;

  /** Starts watching (once for the app's life); settles when the watch is open. */
  async observarEValidarVersao(): Promise<void> {
    if (this.observando) return;
    this.observando = true;
    this.platform.onResume(() => {
      this.emSegundoPlano = false;
      if (this.registro && !this.alertaAberto) void this.validar(this.registro);
    });
    this.platform.onPause(() => (this.emSegundoPlano = true));
    const nome = await this.nomeApp();
    if (!nome) return;
    this.documentos.observar('aplicativos', nome, (doc) => this.aoLerDocumento(doc), () => {});
  }

  /**
   * "Atualizar App": the platform's store page on a phone. The web version has no store page of
   * its own (the iOS one would offer an app the member may not have): it takes the newest build.
   */
  async atualizarApp(): Promise<void> {
    if (this.platform.platformName() !== null) {
      await this.navegador.abrir(await this.getUrlLoja());
      return;
    }
    const loading = await this.dialogs.loading({ message: 'Aguarde ...' });
    await loading.present();
    try {
      await this.construcaoWeb.atualizar();
    } finally {
      await loading.dismiss();
    }
  }

  async getUrlLoja(): Promise<string> {
    return this.platform.isAndroid() ? this.getUrlLojaAndroid() : this.getUrlLojaIos();
  }

  async getUrlLojaAndroid(): Promise<string> {
    return urlLojaAndroid(this.configLojas(), await this.nomeAppObrigatorio());
  }

  async getUrlLojaIos(): Promise<string> {
    return urlLojaIos(this.configLojas(), await this.nomeAppObrigatorio());
  }

  private aoLerDocumento(doc: Documento): void {
    if (!doc) return;
    const plataforma = this.platform.platformName();
    const registro = plataforma ? doc['versao']?.[plataforma] : null;
    this.registro = registro && typeof registro === 'object' ? registro : null;
    this.leituras++;
    if (this.registro && !this.emSegundoPlano && !this.alertaAberto) void this.validar(this.registro);
  }

  /** `soObrigatoria`: a suggestion is not offered (the member has just answered one). */
  private async validar(registro: RegistroVersao, soObrigatoria = false): Promise<void> {
    // Marked before anything is awaited: a second reading meanwhile shows no second alert.
    this.alertaAberto = true;
    this.leituraDoAlerta = this.leituras;
    try {
      const { version } = await this.appInfo.getInfo();
      const devida = atualizacaoDevida(version, registro);
      if (devida === 'obrigatoria') await this.alertaObrigatorio();
      else if (devida === 'sugerida' && !soObrigatoria) await this.alertaSugerido();
      else this.alertaAberto = false;
    } catch (e) {
      console.log('version check failed', e);
      this.alertaAberto = false;
    }
  }

  private alertaSugerido(): Promise<void> {
    return this.dialogs.alert({
      header: TITULO_ATUALIZACAO,
      message: MENSAGEM_SUGERIDA,
      buttons: [
        { text: 'Não', role: 'cancel', handler: () => this.alertaFechado() },
        { text: 'Sim', handler: () => this.irParaLoja() },
      ],
    });
  }

  /** The dialogs never close by a tap outside, so only "Ok" ends it. */
  private alertaObrigatorio(): Promise<void> {
    return this.dialogs.alert({
      header: TITULO_ATUALIZACAO,
      message: MENSAGEM_OBRIGATORIA,
      buttons: [{ text: 'Ok', handler: () => this.irParaLoja() }],
    });
  }

  /**
   * A reading that came while the alert was open was held back. A minimum raised meanwhile must
   * not wait for the next return to the foreground, so it is validated now; a suggestion is not
   * offered again right after the member answered one.
   */
  private alertaFechado(): void {
    this.alertaAberto = false;
    if (this.leituras !== this.leituraDoAlerta && this.registro && !this.emSegundoPlano) void this.validar(this.registro, true);
  }

  private irParaLoja(): void {
    this.alertaFechado();
    void this.atualizarApp()
      .catch((e) => console.log('store page could not be opened', e));
  }

  /** The display name in lower case; null when the platform cannot tell. */
  private async nomeApp(): Promise<string | null> {
    try {
      return nomeAppLoja((await this.appInfo.getInfo()).displayName);
    } catch (e) {
      console.log('app name unavailable; no version check', e);
      return null;
    }
  }

  private async nomeAppObrigatorio(): Promise<string> {
    return nomeAppLoja((await this.appInfo.getInfo()).displayName);
  }

  private configLojas(): ConfigLojas {
    return {
      pacoteBase: this.edicao.pacoteBase,
      urlLojaAndroid: this.implantacao.URL_LOJA_ANDROID,
      urlLojaIos: this.implantacao.URL_LOJA_IOS,
      lojasIos: this.edicao.lojasIos,
    };
  }
}
