import { afterEach, describe, expect, it, vi } from 'vitest';
import { ESPERA_MAXIMA_PRIMEIRA_TELA_MS, PrimeiraTela } from './primeira-tela';

describe('the first screen and the idle moment after it', () => {
  afterEach(() => vi.useRealTimers());

  it('the idle moment comes only after the first screen is shown', async () => {
    const tela = new PrimeiraTela();
    const ordem: string[] = [];
    void tela.ocioso().then(() => ordem.push('ocioso'));
    void tela.mostrada.then(() => ordem.push('mostrada'));
    await new Promise((r) => setTimeout(r, 30));
    expect(ordem).toEqual([]);
    tela.marcarMostrada();
    await vi.waitFor(() => expect(ordem).toEqual(['mostrada', 'ocioso']));
  });

  it('a first screen that never shows (its chunk failed) does not hold deferred work back for good', async () => {
    vi.useFakeTimers();
    const tela = new PrimeiraTela();
    let mostrada = false;
    void tela.mostrada.then(() => (mostrada = true));
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_PRIMEIRA_TELA_MS - 1);
    expect(mostrada).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(mostrada).toBe(true);
  });
});
