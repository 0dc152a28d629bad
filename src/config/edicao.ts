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
};
