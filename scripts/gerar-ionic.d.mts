export interface MetadadosElemento {
  entradas: string[];
  metodos: string[];
  eventos: string[];
  origem: string;
}
/** The elements whose wrapper the generator writes, by tag. */
export const ELEMENTOS: string[];
/** The elements whose class is kept by hand, tag to file name. */
export const A_MAO: Record<string, string>;
/** Props, methods and events per tag, as the installed Ionic describes them. */
export function metadados(raiz?: string): Map<string, MetadadosElemento>;
/** What the generator writes, file name (in src/app/platform/ionic/) to text, from the Ionic installed under `raiz`. */
export function gerar(raiz?: string): Map<string, string>;
export function arquivoDe(tag: string): string;
