import type { Page } from '@playwright/test';
import { rgb as componentes } from '../../src/theme/cores-edicao';

/** A "#rrggbb" colour as the browser writes a computed one. */
export const rgb = (hex: string) => `rgb(${componentes(hex).join(', ')})`;

/** The colour a custom property of the page resolves to, as the browser computes it. */
export const corDaPropriedade = (pagina: Page, propriedade: string) =>
  pagina.evaluate((p) => {
    const sonda = document.createElement('i');
    sonda.style.color = `var(${p})`;
    document.body.append(sonda);
    const cor = getComputedStyle(sonda).color;
    sonda.remove();
    return cor;
  }, propriedade);
