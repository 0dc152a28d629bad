/**
 * Deployment values of this build. The demo build talks to the server it is served from, which is
 * how the reference server hands it out; a deployment's own build replaces this module.
 */
import type { ConfiguracaoImplantacao } from './configuracao-implantacao';

export type { ConfiguracaoImplantacao };

const origem = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const IMPLANTACAO: ConfiguracaoImplantacao = {
  URL_SERVIDOR_ZELMORA: origem,
  IP_SERVIDOR_PUSH: globalThis.location?.hostname ?? '127.0.0.1',
  PORTA_SERVIDOR_PUSH: '443',
  // The reference server answers both viewer paths itself, so a PDF opens without internet access.
  URL_VISUALIZADOR_DOCUMENTOS: origem,
  URL_LOJA_ANDROID: 'https://play.google.com/store/apps/details',
  URL_LOJA_IOS: 'https://apps.apple.com/br/app',
  DOMINIO_FORUM: 'forum.zelmora.com.br',
};
