import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { RadioComponent } from './radio.component';

describe('radio', () => {
  let p: PlataformaMemoria;
  let radio: RadioComponent;
  let log: string[];
  const player = () => p.audio.players[0];

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...a) => void log.push(a.join(' ')));
    p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: p.providers() });
    const f = TestBed.createComponent(RadioComponent);
    f.componentRef.setInput('link', 'https://radio.test/ao-vivo');
    f.detectChanges();
    radio = f.componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const reloads = () => player().chamadas.filter((c) => c === 'tocar').length;

  it('waits for play, titles itself, and plays once while the stream advances', () => {
    expect(radio.tituloRadio()).toBe('Rádio (ao vivo)');
    expect(player().fonte).toBe('https://radio.test/ao-vivo');
    expect(player().chamadas).not.toContain('tocar');
    radio.play();
    radio.play();
    expect(reloads()).toBe(1);
    player().avancar(1.5);
    vi.advanceTimersByTime(100);
    player().tempo = 1.7;
    vi.advanceTimersByTime(2000);
    expect(reloads()).toBe(1);
  });

  it('reloads a stalled stream only when it had started and the device is online', () => {
    radio.play();
    // Never started: position 0 is not a stall.
    vi.advanceTimersByTime(4000);
    expect(reloads()).toBe(1);
    player().avancar(3);
    p.network.definir(false);
    vi.advanceTimersByTime(4000);
    expect(reloads()).toBe(1);
    // The connection comes back: the notice reloads at once.
    player().avancar(3);
    p.network.definir(true);
    expect(reloads()).toBe(2);
    expect(log).not.toContain('ERRO - Tentando iniciar a rádio novamente...');
    player().avancar(4);
    vi.advanceTimersByTime(2000);
    expect(reloads()).toBe(3);
    expect(log).toContain('ERRO - Tentando iniciar a rádio novamente...');
  });

  it('stops downloading on stop and when destroyed; stop while stopped does nothing', () => {
    radio.pause();
    expect(player().chamadas).not.toContain('pausar');
    radio.play();
    radio.pause();
    expect(player().chamadas.slice(-3)).toEqual(['pausar', 'fonte:', 'carregar']);
    radio.play();
    TestBed.resetTestingModule();
    expect(player().tocando).toBe(false);
    expect(player().destruido).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(reloads()).toBe(2);
  });

  it('a refused start is not an error', async () => {
    player().recusar = true;
    radio.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(radio.isTocando()).toBe(true);
  });
});
