/** A named link to one of the organisation's pages. */
export interface Atalho {
  texto?: string;
  descricao?: string;
  url?: string;
  hashImagem?: string;
  imagemLocal?: string;
  ordem?: number;
  [campo: string]: unknown;
}

/** A named group of shortcuts. */
export interface GrupoAtalhos {
  nome?: string;
  ordem?: number;
  atalhos?: Atalho[];
  [campo: string]: unknown;
}

export type ItemAtalho = Atalho | GrupoAtalhos;

/** An item is a group exactly when it has a list of shortcuts. */
export function isGrupoAtalho(item: ItemAtalho): item is GrupoAtalhos {
  return Object.hasOwn(item, 'atalhos');
}

/** Shortcuts and groups together by `ordem`, smallest first (shortcuts before groups at equal `ordem`); a new list. */
export function getListAtalhosOrdenados(atalhos: readonly Atalho[] | null | undefined, grupos?: readonly GrupoAtalhos[] | null): ItemAtalho[] {
  const itens: ItemAtalho[] = [...(atalhos ?? []), ...(grupos ?? [])];
  return itens
    .map((item, i) => ({ item, i, ordem: typeof item.ordem === 'number' ? item.ordem : Number(item.ordem) || 0 }))
    .sort((a, b) => a.ordem - b.ordem || a.i - b.i)
    .map((x) => x.item);
}

/** How a shortcut's address opens. */
export type AberturaAtalho =
  /** The in-app browser page; `overlay` tells whether the loading overlay is shown meanwhile. */
  | { tipo: 'navegador'; url: string; overlay: boolean }
  /** The organisation's Facebook page, whatever the address holds. */
  | { tipo: 'facebook' }
  | { tipo: 'externo'; url: string }
  /** In the app when it carries the member's login, else in the external browser. */
  | { tipo: 'porTipo'; url: string };

export interface DadosAbertura {
  /** The device code, or "null" on a device that has none yet. */
  uuid: string;
  /** The member's value for ":id_login". */
  recuperaSenha: string;
  /** The maker's forum domain; "" when there is none. */
  dominioForum: string;
}

/** The address rules of a shortcut. */
export function aberturaAtalho(url: string, dados: DadosAbertura): AberturaAtalho {
  let a = url;
  // Taken before the device code and the login go in.
  const l = url.toLowerCase();
  if (dados.dominioForum !== '' && a.includes('forum') && a.includes(dados.dominioForum)) return { tipo: 'navegador', url: a, overlay: false };
  if (l.includes('facebook')) return { tipo: 'facebook' };
  if (!a.includes('#')) a += `${a.includes('?') ? '&' : '?'}uuid=${dados.uuid}`;
  if (l.includes('nav_interno=true')) return { tipo: 'navegador', url: a, overlay: false };
  if (l.includes(':id_login')) {
    // A replacer function keeps a "$" in the member's value as it is.
    a = a.replace(':id_login', () => dados.recuperaSenha);
    return l.includes('nav_externo=true') ? { tipo: 'externo', url: a } : { tipo: 'navegador', url: a, overlay: true };
  }
  return { tipo: 'porTipo', url: a };
}
