import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { AppComponent } from './app.component';
import { provideCargaAdiada } from './carga-adiada.providers';
import { PlataformaMemoria } from './platform/memory-platform';
import { MemoryPlatform, PlatformPort } from './platform/platform.port';
import { PushService } from './push/push.service';
import { VersaoService } from './core/versao.service';
import { PrimeiraTela } from './core/primeira-tela';
import { EstadoServidor } from './core/estado-servidor';

function montar(opcoes: { initFalha?: boolean } = {}) {
  const p = new PlataformaMemoria();
  const plataforma = new MemoryPlatform(null, 800, false);
  const ordem: string[] = [];
  const push = {
    init: vi.fn(() => {
      ordem.push('push');
      if (opcoes.initFalha) throw new Error('push start failed');
    }),
    checkMsgServer: vi.fn(() => Promise.resolve({ idMessage: 9, payload: {} })),
    onProcessLastMessage: vi.fn(),
    emPolling: false,
  };
  const versao = { observarEValidarVersao: vi.fn(() => ordem.push('versao')) };
  const primeiraTela = new PrimeiraTela();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers(),
      provideCargaAdiada(),
      { provide: PlatformPort, useValue: plataforma },
      { provide: PushService, useValue: push },
      { provide: VersaoService, useValue: versao },
      { provide: PrimeiraTela, useValue: primeiraTela },
      provideRouter([]),
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  /** The platform is ready and the first screen has been shown. */
  const iniciar = () => {
    plataforma.markReady();
    primeiraTela.marcarMostrada();
  };
  return { p, plataforma, push, versao, ordem, fixture, primeiraTela, iniciar };
}

describe('start-up of the root component', () => {
  it('sets the status bar at once and starts push, then the version check, once the platform is ready and the first screen drawn', async () => {
    for (const primeiro of ['plataforma', 'tela'] as const) {
      TestBed.resetTestingModule();
      const { p, plataforma, primeiraTela, push, ordem } = montar();
      expect(p.statusBar.chamadas).toEqual([{ overlay: false, corFundo: '#0E0E0E' }]);
      if (primeiro === 'plataforma') plataforma.markReady();
      else primeiraTela.marcarMostrada();
      // Neither alone starts anything: the push chain must not compete with the first screen.
      await new Promise((r) => setTimeout(r, 20));
      expect(push.init).not.toHaveBeenCalled();
      if (primeiro === 'plataforma') primeiraTela.marcarMostrada();
      else plataforma.markReady();
      await vi.waitFor(() => expect(ordem).toEqual(['push', 'versao']));
    }
  });

  it('a failing push start does not stop the version check', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { versao, iniciar } = montar({ initFalha: true });
    iniciar();
    await vi.waitFor(() => expect(versao.observarEValidarVersao).toHaveBeenCalledOnce());
    erro.mockRestore();
  });

  it('fetches missed events on every return to the foreground and reports the last one as LOAD', async () => {
    const { plataforma, push, iniciar } = montar();
    iniciar();
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled());
    plataforma.pause();
    expect(push.checkMsgServer).not.toHaveBeenCalled();
    plataforma.resume();
    plataforma.resume();
    await vi.waitFor(() => expect(push.checkMsgServer).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(push.onProcessLastMessage).toHaveBeenCalledWith({ idMessage: 9, payload: {} }, 'LOAD'));
  });
});

describe('the network state', () => {
  it('shows "Sem conexão" only while offline, and fetches missed events as soon as the network is back', async () => {
    const { p, push, fixture, iniciar } = montar();
    const faixa = () => (fixture.nativeElement as HTMLElement).querySelector('.faixa-sem-conexao');
    iniciar();
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled());
    await fixture.whenStable();
    expect(faixa()).toBeNull();

    p.network.definir(false);
    await fixture.whenStable();
    expect(faixa()?.textContent?.trim()).toBe('Sem conexão');
    expect(push.checkMsgServer).not.toHaveBeenCalled();

    p.network.definir(true);
    await fixture.whenStable();
    expect(faixa()).toBeNull();
    await vi.waitFor(() => expect(push.checkMsgServer).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(push.onProcessLastMessage).toHaveBeenCalledWith({ idMessage: 9, payload: {} }, 'ONLINE'));
  });
});

describe('a server that does not answer', () => {
  it('shows "Sem resposta do servidor" while online, asks the server again now and then, and the strip goes at its first answer', async () => {
    const { push, fixture, iniciar } = montar();
    const faixa = () => (fixture.nativeElement as HTMLElement).querySelector('.faixa-sem-conexao')?.textContent?.trim() ?? null;
    iniciar();
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled());
    const estado = TestBed.inject(EstadoServidor);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await estado.acompanhar(Promise.reject(new Error('no reply'))).catch(() => {});
      await fixture.whenStable();
      expect(faixa()).toBe('Sem resposta do servidor');
      push.checkMsgServer.mockClear();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(push.checkMsgServer).toHaveBeenCalledOnce();
      await estado.acompanhar(Promise.resolve({ status: 200 }));
      await fixture.whenStable();
      expect(faixa()).toBeNull();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(push.checkMsgServer).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends no probe of its own where the push service polls: its fetches already tell when the server is back', async () => {
    const { push, fixture, iniciar } = montar();
    push.emPolling = true;
    iniciar();
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled());
    const estado = TestBed.inject(EstadoServidor);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await estado.acompanhar(Promise.reject(new Error('no reply'))).catch(() => {});
      await fixture.whenStable();
      push.checkMsgServer.mockClear();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(push.checkMsgServer).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a call that fails without a network is shown as no network, and leaves no server strip once the network is back', async () => {
    const { p, push, fixture, iniciar } = montar();
    const faixa = () => (fixture.nativeElement as HTMLElement).querySelector('.faixa-sem-conexao')?.textContent?.trim() ?? null;
    iniciar();
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled());
    const estado = TestBed.inject(EstadoServidor);
    await estado.acompanhar(Promise.reject(new Error('no reply'))).catch(() => {});
    p.network.definir(false);
    await fixture.whenStable();
    expect(faixa()).toBe('Sem conexão');
    await estado.acompanhar(Promise.reject(new Error('offline'))).catch(() => {});
    p.network.definir(true);
    await fixture.whenStable();
    expect(faixa()).toBeNull();
  });
});
