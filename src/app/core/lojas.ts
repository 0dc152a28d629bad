/**
 * The app stores' addresses of an edition. The app name is the app's display name in lower case;
 * it names the edition's store pages.
 */

/** Android package suffixes that differ from the app name. */
const SUFIXOS_ANDROID: Record<string, string> = {
  lorvanti: 'lorvanti3',
  dunaveto: 'dunaveto2',
  marduva: 'marduvo',
  'belvira-mg': 'belviramg',
  'castrelo-sc': 'castrelosc',
  'belvira nacional': 'belvirana',
};

export interface ConfigLojas {
  /** The product's base package name. */
  pacoteBase: string;
  /** The Android store's details page. */
  urlLojaAndroid: string;
  /** The iOS store's Brazilian app-page base. */
  urlLojaIos: string;
  /** The base app's iOS store id, and the ids of the editions that have their own. */
  lojasIos: { idBase: string; porApp: Record<string, string> };
}

/** The lower-case app name of a display name. */
export function nomeAppLoja(nomeExibido: string): string {
  return nomeExibido.toLowerCase();
}

/** The Android package of an edition: the base package, then "." and its suffix (none for "zelmora"). */
export function pacoteAndroid(config: Pick<ConfigLojas, 'pacoteBase'>, nomeApp: string): string {
  if (nomeApp === 'zelmora') return config.pacoteBase;
  const sufixo = Object.hasOwn(SUFIXOS_ANDROID, nomeApp) ? SUFIXOS_ANDROID[nomeApp] : nomeApp;
  return `${config.pacoteBase}.${sufixo}`;
}

export function urlLojaAndroid(config: ConfigLojas, nomeApp: string): string {
  return `${config.urlLojaAndroid}?id=${pacoteAndroid(config, nomeApp)}`;
}

/** The app name goes in as it is (a space included): it is the store page's own path. */
export function urlLojaIos(config: ConfigLojas, nomeApp: string): string {
  const porApp = config.lojasIos.porApp;
  const id = Object.hasOwn(porApp, nomeApp) ? porApp[nomeApp] : config.lojasIos.idBase;
  return `${config.urlLojaIos}/${nomeApp}/id${id}?l=pt&ls=1&mt=8`;
}
