import type { ConfiguracaoImplantacao } from './configuracao-implantacao';

export type { ConfiguracaoImplantacao };

// Set at build time by scripts/build-device.mjs: a device build is served from its own origin
// (capacitor://localhost), so the server's address cannot come from the page.
declare const ZELMORA_URL_SERVIDOR: string;
declare const ZELMORA_URL_VISUALIZADOR: string;

const servidor = new URL(ZELMORA_URL_SERVIDOR);

export const IMPLANTACAO: ConfiguracaoImplantacao = {
  URL_SERVIDOR_ZELMORA: servidor.origin,
  IP_SERVIDOR_PUSH: servidor.hostname,
  PORTA_SERVIDOR_PUSH: '443',
  URL_VISUALIZADOR_DOCUMENTOS: ZELMORA_URL_VISUALIZADOR,
  URL_LOJA_ANDROID: 'https://play.google.com/store/apps/details',
  URL_LOJA_IOS: 'https://apps.apple.com/br/app',
  DOMINIO_FORUM: 'forum.zelmora.com.br',
};
