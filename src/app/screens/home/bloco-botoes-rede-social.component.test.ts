import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { BlocoBotoesRedeSocialComponent } from './bloco-botoes-rede-social.component';

describe('social-network buttons', () => {
  function montar(links: Record<string, string | undefined>) {
    const p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: p.providers() });
    const f = TestBed.createComponent(BlocoBotoesRedeSocialComponent);
    for (const [nome, valor] of Object.entries(links)) f.componentRef.setInput(nome, valor);
    f.detectChanges();
    const botoes = Array.from(f.nativeElement.querySelectorAll('button') as NodeListOf<HTMLButtonElement>);
    return { p, botoes };
  }
  const aguardar = () => new Promise((r) => setTimeout(r, 0));

  it('shows one icon per available link, in their order', () => {
    const { botoes } = montar({ linkWhatsapp: 'https://wa.me/1', linkSite: 'https://o.test', linkFacebook: '', linkYoutube: 'https://yt.test' });
    expect(botoes.map((b) => b.getAttribute('aria-label'))).toEqual(['Site', 'YouTube', 'WhatsApp']);
  });

  it('an organisation without links gets an empty row', () => {
    expect(montar({}).botoes).toEqual([]);
  });

  it('WhatsApp goes straight to the platform; the others open behind the overlay', async () => {
    const { p, botoes } = montar({ linkWhatsapp: 'https://wa.me/1', linkInstagram: 'https://ig.test/o' });
    botoes[1].click();
    await aguardar();
    expect([p.externalBrowser.abertos, p.dialogs.loadings.length]).toEqual([['https://wa.me/1'], 0]);
    botoes[0].click();
    await aguardar();
    expect(p.externalBrowser.abertos).toEqual(['https://wa.me/1', 'https://ig.test/o']);
    expect(p.dialogs.loadings.map((l) => [l.opcoes.message, l.opcoes.duration])).toEqual([['Aguarde ...', 5000]]);
  });
});
