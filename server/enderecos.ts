import type { Contexto } from './rest';

/** Server pages are stored by path ("/paginas/…"); clients get the full address. */
export function absoluta(ctx: Contexto, url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url === '') return url ?? undefined;
  return url.startsWith('/') ? ctx.urlPublica() + url : url;
}
