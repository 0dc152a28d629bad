import type { CoresEdicao } from '../config/edicao';

/**
 * The edition's colours as the CSS custom properties the theme reads: Ionic's primary and
 * secondary (with the rgb, shade and tint Ionic derives the same way) and the app's own brand
 * properties, for the light look and, under `prefers-color-scheme: dark`, the dark one.
 * each build writes them into its stylesheet (scripts/edicao.ts), so that they
 * cost the first screen no script.
 */
export function cssCoresEdicao(cores: { claro: CoresEdicao; escuro: CoresEdicao }): string {
  const bloco = (c: CoresEdicao, recuo: string) => propriedades(c).map((p) => `${recuo}${p};\n`).join('');
  // Ionic's dark palette sets its colours on :root.ios and :root.md as well as :root.
  return (
    `:root {\n${bloco(cores.claro, '  ')}}\n\n` +
    `@media (prefers-color-scheme: dark) {\n  :root,\n  :root.ios,\n  :root.md {\n${bloco(cores.escuro, '    ')}  }\n}\n`
  );
}

function propriedades(c: CoresEdicao): string[] {
  return [
    ...corIonic('primary', c.primaria, c.primariaContraste),
    ...corIonic('secondary', c.secundaria, c.secundariaContraste),
    `--zelmora-barra:${c.barra}`,
    `--zelmora-barra-texto:${c.barraTexto}`,
    `--zelmora-faixa:${gradienteFaixa(c)}`,
    `--zelmora-cor-mensagem:${c.mensagem}`,
    `--zelmora-cor-nova-mensagem:${c.novaMensagem}`,
    `--zelmora-cor-nova-mensagem-contraste:${c.novaMensagemContraste}`,
    `--zelmora-placa-logo:${c.placaLogo}`,
  ].map((p) => p.replace(':', ': '));
}

/** The login screen's brand band; the frame before the app boots (index.html) paints the same. */
export function gradienteFaixa(c: CoresEdicao): string {
  return `linear-gradient(140deg, ${c.faixa[0]} 0%, ${c.faixa[1]} 100%)`;
}

function corIonic(nome: string, base: string, contraste: string): string[] {
  return [
    `--ion-color-${nome}:${base}`,
    `--ion-color-${nome}-rgb:${rgb(base).join(', ')}`,
    `--ion-color-${nome}-contrast:${contraste}`,
    `--ion-color-${nome}-contrast-rgb:${rgb(contraste).join(', ')}`,
    // Ionic's own rule: the shade is 12% towards black, the tint 10% towards white.
    `--ion-color-${nome}-shade:${misturar(base, [0, 0, 0], 0.12)}`,
    `--ion-color-${nome}-tint:${misturar(base, [255, 255, 255], 0.1)}`,
  ];
}

/** The red, green and blue of a "#rrggbb" colour; throws for any other form. */
export function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`edition colour "${hex}" is not #rrggbb`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function misturar(hex: string, alvo: [number, number, number], peso: number): string {
  const c = rgb(hex);
  return '#' + c.map((v, i) => Math.round(v + (alvo[i] - v) * peso).toString(16).padStart(2, '0')).join('');
}
