/**
 * Per-edition values of this build. Each organisation's build replaces this module with its own
 * (angular.json fileReplacements); the package name is the edition's Capacitor appId.
 */
export interface ConfiguracaoEdicao {
  /** Base package name shared by every edition; editions append ".{edition word}". */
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
 * `novaMensagem`, its fill for the matching `…Contraste`.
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

const PACOTE_BASE = 'br.org.zelmora.mobile';

export const EDICAO: ConfiguracaoEdicao = {
  pacoteBase: PACOTE_BASE,
  pacote: `${PACOTE_BASE}.orvalia`,
  nomeApp: 'Orvalia',
  versao: '1.0.0',
  paginasFacebook: {
    lorvanti: '104512873310562',
    lorvanti3: '104512873310562',
    orvalia: '187640219563201',
    grumelo: '310928845172036',
    tessivra: '422187309645118',
    dunaveto2: '538019276604425',
    belvirana: '649301128475590',
  },
  lojas: { android: `${PACOTE_BASE}.orvalia`, ios: '1600000000' },
  radioPadrao: '',
  lojasIos: {
    idBase: '1600000000',
    porApp: {
      orvalia: '1600000101',
      lorvanti: '1600000102',
      grumelo: '1600000103',
      tessivra: '1600000104',
      dunaveto: '1600000105',
      marduva: '1600000106',
      'belvira-mg': '1600000107',
      'castrelo-sc': '1600000108',
      sorvanta: '1600000109',
      quiralto: '1600000110',
      nevastro: '1600000111',
    },
  },
  cores: {
    claro: {
      primaria: '#0e4d92',
      primariaContraste: '#ffffff',
      // Dark enough for text on the light grounds (5.1:1 on #f4f5f8); the brand band keeps its brighter teal.
      secundaria: '#13756a',
      secundariaContraste: '#ffffff',
      barra: '#0e4d92',
      barraTexto: '#ffffff',
      faixa: ['#1f9d8b', '#0e4d92'],
      mensagem: '#d7e8fb',
      novaMensagem: '#13756a',
      novaMensagemContraste: '#ffffff',
      placaLogo: 'transparent',
    },
    escuro: {
      primaria: '#8cb4ea',
      primariaContraste: '#0b1b2e',
      secundaria: '#5cc8b8',
      secundariaContraste: '#06231f',
      barra: '#15273c',
      barraTexto: '#ffffff',
      faixa: ['#125f56', '#0c3763'],
      mensagem: '#1d3b5e',
      novaMensagem: '#4fd1bd',
      novaMensagemContraste: '#062a24',
      // The logo is drawn for a light ground.
      placaLogo: '#ffffff',
    },
  },
};
