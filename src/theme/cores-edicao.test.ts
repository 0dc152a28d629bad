import { describe, expect, it } from 'vitest';
import { EDICAO } from '../config/edicao';
import { cssCoresEdicao } from './cores-edicao';

describe('edition colours', () => {
  it('derive shade and tint as Ionic does, and put the dark look under the media query', () => {
    const css = cssCoresEdicao(EDICAO.cores);
    const [claro, escuro] = css.split('@media (prefers-color-scheme: dark)');
    // Ionic's generator gives #0c4480 and #265f9d for #0e4d92.
    expect(claro).toContain('--ion-color-primary: #0e4d92;\n  --ion-color-primary-rgb: 14, 77, 146;');
    expect(claro).toContain('--ion-color-primary-shade: #0c4480;\n  --ion-color-primary-tint: #265f9d;');
    expect(escuro).toMatch(/^ \{\n  :root,\n  :root\.ios,\n  :root\.md \{\n/);
    expect(escuro).toContain(`--ion-color-primary: ${EDICAO.cores.escuro.primaria};`);
    expect(escuro).toContain(`--zelmora-cor-mensagem: ${EDICAO.cores.escuro.mensagem};`);
  });

  it('refuses a colour that is not #rrggbb instead of writing a broken theme', () => {
    expect(() => cssCoresEdicao({ claro: { ...EDICAO.cores.claro, primaria: 'blue' }, escuro: EDICAO.cores.escuro })).toThrow(/blue/);
  });
});
