export interface MetadadosElemento {
  entradas: string[];
  metodos: string[];
  eventos: string[];
  origem: string;
}
/** The elements the app uses, by tag. */
export const ELEMENTOS: string[];
/** Props, methods and events per tag, as the installed Ionic describes them. */
export function metadados(raiz?: string): Map<string, MetadadosElemento>;
export function arquivoDe(tag: string): string;
