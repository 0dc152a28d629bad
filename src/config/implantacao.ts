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
  /** Base address of the viewer that shows PDF files by address ("/viewer?url=" and "/gview?embedded=true&url=" follow it). */
  URL_VISUALIZADOR_DOCUMENTOS: string;
}

const origem = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const IMPLANTACAO: ConfiguracaoImplantacao = {
  URL_SERVIDOR_ZELMORA: origem,
  IP_SERVIDOR_PUSH: globalThis.location?.hostname ?? '127.0.0.1',
  PORTA_SERVIDOR_PUSH: '443',
  // The reference server answers both viewer paths itself, so a PDF opens without internet access.
  URL_VISUALIZADOR_DOCUMENTOS: origem,
};
