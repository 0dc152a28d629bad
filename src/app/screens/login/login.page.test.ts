import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { LoginPage } from './login.page';
import { provideCargaAdiada } from '../../carga-adiada.providers';
import { roteirizar, urlEco, servidorEm } from '../../../testing/eco';

const CHAVE = 'push_info_zelmora_127_0_0_1_443';

// The test document has no layout, so nothing scrolls into view: the deferred social block waits.
globalThis.IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
} as unknown as typeof IntersectionObserver;
let n = 0;

describe('LoginPage', () => {
  let p: PlataformaMemoria;
  let pagina: LoginPage;
  let prefixo: string;
  const rest = (ep: string) => `${prefixo}/api/v1/rest/${ep}`;
  const responder = (ep: string, result: unknown) => roteirizar(rest(ep), { body: JSON.stringify({ ok: true, result }) });

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    p = new PlataformaMemoria();
    prefixo = `/login${Date.now()}_${n++}`;
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        ...p.providers(),
        provideCargaAdiada(),
        servidorEm(urlEco() + prefixo),
      ],
    });
    p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AB12-CD34-EF56-GH78', idDevice: 'd1' }));
    // The screen's deferred block resolves its parts asynchronously.
    await TestBed.compileComponents();
    pagina = TestBed.createComponent(LoginPage).componentInstance;
    pagina.ionViewWillEnter();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Whatever a case showed, no toast or alert ever appeared under a loading overlay still open.
    expect(p.dialogs.sobreposicoes).toEqual([]);
  });

  describe('login screen configuration', () => {
    it.each([
      [{ mostrarSuporteTecnico: true, urlWhatsapp: 'https://wa.me/55' }, true],
      [{ mostrarSuporteTecnico: true }, false],
      [{ mostrarSuporteTecnico: false, urlWhatsapp: 'https://wa.me/55' }, false],
    ])('"Suporte Técnico" for %j: %s', async (config, mostra) => {
      await responder('obterConfigTelaIncial', config);
      pagina.ionViewWillEnter();
      await vi.waitFor(() => expect(pagina.config()).toEqual(config));
      expect(pagina.mostrarSuporte()).toBe(mostra);
      expect(p.kv.getItem('redes_sociais_orvalia')).toBe(JSON.stringify(config));
    });

    it('a stored configuration with the social block gives the content the screen height at once', async () => {
      p.platform.altura = 731;
      p.kv.setItem('redes_sociais_orvalia', '{"mostrarRedesSociais":true}');
      await roteirizar(rest('obterConfigTelaIncial'), { drop: true });
      pagina.ionViewWillEnter();
      await vi.waitFor(() => expect(pagina.alturaMinima()).toBe(731));
      expect(pagina.mostrarRedesSociais()).toBe(true);
    });

    it('on a first start the reply that turns the social block on also gives the content the screen height', async () => {
      p.platform.altura = 731;
      await responder('obterConfigTelaIncial', { mostrarRedesSociais: true });
      pagina.ionViewWillEnter();
      await vi.waitFor(() => expect(pagina.mostrarRedesSociais()).toBe(true));
      expect(pagina.alturaMinima()).toBe(731);
    });
  });
});
