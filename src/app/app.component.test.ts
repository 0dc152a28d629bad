import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { AppComponent } from './app.component';
import { PlataformaMemoria } from './platform/memory-platform';
import { MemoryPlatform, PlatformPort } from './platform/platform.port';
import { PushService } from './push/push.service';
import { VersaoService } from './core/versao.service';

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
  };
  const versao = { observarEValidarVersao: vi.fn(() => ordem.push('versao')) };
  TestBed.configureTestingModule({
    providers: [
      ...p.providers(),
      { provide: PlatformPort, useValue: plataforma },
      { provide: PushService, useValue: push },
      { provide: VersaoService, useValue: versao },
      provideRouter([]),
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  return { p, plataforma, push, versao, ordem, fixture };
}

describe('start-up of the root component', () => {
  it('sets the status bar at once and starts push and version check when the platform is ready', async () => {
    const { p, plataforma, push, ordem } = montar();
    expect(p.statusBar.chamadas).toEqual([{ overlay: false, corFundo: '#0E0E0E' }]);
    await Promise.resolve();
    expect(push.init).not.toHaveBeenCalled();
    plataforma.markReady();
    await vi.waitFor(() => expect(ordem).toEqual(['push', 'versao']));
  });

  it('a failing push start does not stop the version check', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { plataforma, versao } = montar({ initFalha: true });
    plataforma.markReady();
    await vi.waitFor(() => expect(versao.observarEValidarVersao).toHaveBeenCalledOnce());
    erro.mockRestore();
  });

  it('fetches missed events on every return to the foreground and reports the last one as LOAD', async () => {
    const { plataforma, push } = montar();
    plataforma.markReady();
    await vi.waitFor(() => expect(push.init).toHaveBeenCalled());
    plataforma.pause();
    expect(push.checkMsgServer).not.toHaveBeenCalled();
    plataforma.resume();
    plataforma.resume();
    expect(push.checkMsgServer).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(push.onProcessLastMessage).toHaveBeenCalledWith({ idMessage: 9, payload: {} }, 'LOAD'));
  });
});

describe('the network state', () => {
  it('shows "Sem conexão" only while offline, and fetches missed events as soon as the network is back', async () => {
    const { p, plataforma, push, fixture } = montar();
    const faixa = () => (fixture.nativeElement as HTMLElement).querySelector('.faixa-sem-conexao');
    plataforma.markReady();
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
    expect(push.checkMsgServer).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(push.onProcessLastMessage).toHaveBeenCalledWith({ idMessage: 9, payload: {} }, 'ONLINE'));
  });
});
