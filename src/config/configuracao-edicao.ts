/**
 * What an edition is: the settings its folder gives (editions/{edition word}/edicao.ts) and the
 * per-edition values the app reads, derived from them.
 */

/** Base package name shared by every edition; editions append ".{edition word}". */
export const PACOTE_BASE = 'br.org.zelmora.mobile';
/** The base app's iOS store id, used by every edition without one of its own. */
export const ID_LOJA_IOS_BASE = '1600000000';

/** The settings of one edition, as its folder writes them. */
export interface DefinicaoEdicao {
  /** "{PACOTE_BASE}.{edition word}", or PACOTE_BASE itself for the base edition; the device build's appId. */
  pacote: string;
  /** The display name; in lower case it names the version document and the store pages. */
  nomeApp: string;
  /** Dotted version (1.2.3): the web build's own, and the device build's to set in the native project. */
  versao: string;
  /** The Facebook page id (digits), or "" for none. */
  paginaFacebook: string;
  /** The edition's own iOS store id (digits), or "" to use the base app's. */
  idLojaIos: string;
  /** Default radio stream address, or "" when the edition has no radio of its own. */
  radioPadrao: string;
  /** The edition's colours, for the phone's light look and for its dark look. */
  cores: { claro: CoresEdicao; escuro: CoresEdicao };
  /** The web version's install texts and colours. */
  manifesto: {
    nome: string;
    nomeCurto: string;
    descricao: string;
  };
}

/**
 * Per-edition values of this build, as the app reads them (src/config/edicao.ts); the package name
 * is the edition's Capacitor appId.
 */
export interface ConfiguracaoEdicao {
  pacoteBase: string;
  /** This edition's package name: "{pacoteBase}" for the base edition, "{pacoteBase}.{word}" otherwise. */
  pacote: string;
  nomeApp: string;
  versao: string;
  /** Facebook page ids by edition word; an edition that is not listed has none. */
  paginasFacebook: Record<string, string>;
  /** Store identifiers of the edition. */
  lojas: { android: string; ios: string };
  /** Default radio stream of the edition, when it has a radio. */
  radioPadrao: string;
  /** iOS store ids by app name; an app name that is not listed uses `idBase`, the base app's id. */
  lojasIos: { idBase: string; porApp: Record<string, string> };
  /** The edition's colours, for the phone's light look and for its dark look. */
  cores: { claro: CoresEdicao; escuro: CoresEdicao };
}

/**
 * The brand colours of one look (hex "#rrggbb"). Every text colour here keeps at least 4.5:1
 * against the ground it is drawn on: the app's surfaces for `primaria`, `secundaria` and
 * `novaMensagem`, its fill for the matching `…Contraste` (the build refuses an edition that does not).
 */
export interface CoresEdicao {
  /** Buttons, links and icons; in the dark look a lighter tone, since it is also text on dark grounds. */
  primaria: string;
  primariaContraste: string;
  secundaria: string;
  secundariaContraste: string;
  /** Headers and the home screen's tab band, with their text. */
  barra: string;
  barraTexto: string;
  /** The login screen's brand band, a gradient from the first colour to the second. */
  faixa: [string, string];
  /** The bubble of the member's own messages (its text is the app's text colour). */
  mensagem: string;
  /** Unread previews and the unread badge, with the badge's text. */
  novaMensagem: string;
  novaMensagemContraste: string;
  /** Behind the logo: "transparent" when the logo suits this look's card, else a plate of its own ground. */
  placaLogo: string;
}

/** The edition word of a package name: the text after ".mobile" and one separator; "zelmora" when there is none. */
export function palavraDoPacote(pacote: string): string {
  const i = pacote.indexOf('.mobile');
  return (i < 0 ? '' : pacote.substring(i + 8)) || 'zelmora';
}

/** The values the app reads, from an edition's settings. */
export function configuracaoEdicao(d: DefinicaoEdicao): ConfiguracaoEdicao {
  const palavra = palavraDoPacote(d.pacote);
  return {
    pacoteBase: PACOTE_BASE,
    pacote: d.pacote,
    nomeApp: d.nomeApp,
    versao: d.versao,
    paginasFacebook: d.paginaFacebook ? { [palavra]: d.paginaFacebook } : {},
    lojas: { android: d.pacote, ios: d.idLojaIos || ID_LOJA_IOS_BASE },
    radioPadrao: d.radioPadrao,
    lojasIos: { idBase: ID_LOJA_IOS_BASE, porApp: d.idLojaIos ? { [d.nomeApp.toLowerCase()]: d.idLojaIos } : {} },
    cores: d.cores,
  };
}
