/** What every deployment module gives: the web build's (implantacao.ts) and a device build's. */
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
