/**
 * Deployment values of this build. The demo build talks to the server it is served from, which is
 * how the reference server hands it out; a deployment's own build replaces this module.
 */
export interface ConfiguracaoImplantacao {
  /** Scheme and host of the application server, without a trailing slash. */
  URL_SERVIDOR_ZELMORA: string;
  /** Host of the push server: the same host as the application server. */
  IP_SERVIDOR_PUSH: string;
  PORTA_SERVIDOR_PUSH: string;
  /** The online viewer that shows PDF files by address. */
  URL_VISUALIZADOR_DOCUMENTOS: string;
  /** The Android store's details page; the package goes in its "id" query key. */
  URL_LOJA_ANDROID: string;
  /** The iOS store's Brazilian app-page base, without a trailing slash. */
  URL_LOJA_IOS: string;
  /** The maker's forum domain: shortcuts to it open as they are. Empty: no forum. */
  DOMINIO_FORUM: string;
}

const origem = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const IMPLANTACAO: ConfiguracaoImplantacao = {
  URL_SERVIDOR_ZELMORA: origem,
  IP_SERVIDOR_PUSH: globalThis.location?.hostname ?? '127.0.0.1',
  PORTA_SERVIDOR_PUSH: '443',
  URL_VISUALIZADOR_DOCUMENTOS: 'https://docs.google.com/viewer?url=',
  URL_LOJA_ANDROID: 'https://play.google.com/store/apps/details',
  URL_LOJA_IOS: 'https://apps.apple.com/br/app',
  DOMINIO_FORUM: 'forum.zelmora.com.br',
};
