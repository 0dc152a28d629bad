import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { VersaoService, MENSAGEM_OBRIGATORIA, MENSAGEM_SUGERIDA } from './versao.service';
import { compararVersoes } from './versao';
import { EDICAO } from '../../config/edicao';

const doc = (minima: string, atual: string) => ({ versao: { android: { minima, atual }, ios: { minima: '0.0.1', atual: '0.0.1' } } });
const esperar = () => new Promise((r) => setTimeout(r, 0));

async function montar(instalada: string, plataforma: 'android' | 'ios' | null = 'android', nome = 'Orvalia') {
  const p = new PlataformaMemoria();
  p.platform.nome = plataforma;
  p.app.info = { packageName: EDICAO.pacote, displayName: nome, version: instalada };
  TestBed.configureTestingModule({ providers: p.providers() });
  const versao = TestBed.inject(VersaoService);
  await versao.observarEValidarVersao();
  await esperar();
  const mensagens = () => p.dialogs.alerts.map((a) => a.message);
  const definir = async (d: unknown) => {
    p.documentos.definir('aplicativos', nome.toLowerCase(), d as never);
    await esperar();
  };
  return { p, versao, mensagens, definir };
}

describe('version comparison', () => {
  it.each([
    ['1.3.0', '1.2.10', 1],
    ['1.2.10', '1.3.0', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.1', '2.0.0', 1],
    ['10.0.0', '9.9.9', 1],
    [' 1.0.0 ', '1.0.0', 0],
  ])('%s against %s is %d', (a, b, r) => expect(compararVersoes(a, b)).toBe(r));

  it.each([[''], ['1.x'], [undefined], [123]])('%j is not a version', (v) => expect(compararVersoes(v, '1.0.0')).toBeNull());
});

describe('versaoService', () => {
  it('watches the document named by the lower-case display name', async () => {
    const { p } = await montar('1.0.0');
    expect(p.documentos.observados).toEqual(['aplicativos/orvalia']);
  });

  it.each([
    ['2.0.1', '2.0.0', '2.0.1', []],
    ['2.0.0', '2.0.0', '2.0.1', [MENSAGEM_SUGERIDA]],
    ['1.9.9', '2.0.0', '2.0.1', [MENSAGEM_OBRIGATORIA]],
    // Joining the digits would make 1.2.10 (1210) newer than 1.3.0 (130).
    ['1.2.10', '1.3.0', '1.3.0', [MENSAGEM_OBRIGATORIA]],
    ['1.3.0', '1.2.10', '1.2.10', []],
  ])('installed %s, minima %s, atual %s', async (instalada, minima, atual, esperadas) => {
    const { mensagens, definir } = await montar(instalada);
    await definir(doc(minima, atual));
    expect(mensagens()).toEqual(esperadas);
  });

  it('offers a declined update again at the next return to the foreground, and never twice at once', async () => {
    const { p, mensagens, definir } = await montar('2.0.0');
    await definir(doc('2.0.0', '2.0.1'));
    await definir(doc('2.0.0', '2.0.2'));
    p.platform.resume();
    await esperar();
    expect(mensagens()).toEqual([MENSAGEM_SUGERIDA]);
    await p.dialogs.press('Não');
    expect(p.externalBrowser.abertos).toEqual([]);
    p.platform.pause();
    p.platform.resume();
    await esperar();
    expect(mensagens()).toEqual([MENSAGEM_SUGERIDA, MENSAGEM_SUGERIDA]);
  });

  it.each([
    ['a minimum raised', doc('2.0.1', '2.0.1'), [MENSAGEM_SUGERIDA, MENSAGEM_OBRIGATORIA]],
    ['only a newer current version', doc('2.0.0', '2.0.2'), [MENSAGEM_SUGERIDA]],
  ])('a reading held back by the open suggestion is validated when it closes: %s', async (_caso, novo, esperadas) => {
    const { p, mensagens, definir } = await montar('2.0.0');
    await definir(doc('2.0.0', '2.0.1'));
    await definir(novo);
    expect(mensagens()).toEqual([MENSAGEM_SUGERIDA]);
    await p.dialogs.press('Não');
    await esperar();
    expect(mensagens()).toEqual(esperadas);
  });

  it('a forced update closed with "Ok" comes back only with a reading made after it opened', async () => {
    const { p, mensagens, definir } = await montar('1.0.0');
    await definir(doc('2.0.0', '2.0.0'));
    await p.dialogs.press('Ok');
    await esperar();
    expect(mensagens()).toEqual([MENSAGEM_OBRIGATORIA]);
    await definir(doc('2.0.1', '2.0.1'));
    expect(mensagens()).toEqual([MENSAGEM_OBRIGATORIA, MENSAGEM_OBRIGATORIA]);
    await definir(doc('2.0.2', '2.0.2'));
    await p.dialogs.press('Ok');
    await esperar();
    expect(mensagens()).toEqual([MENSAGEM_OBRIGATORIA, MENSAGEM_OBRIGATORIA, MENSAGEM_OBRIGATORIA]);
  });

  it('shows nothing while in the background, and validates the known record on return', async () => {
    const { p, mensagens, definir } = await montar('1.0.0');
    p.platform.pause();
    await definir(doc('2.0.0', '2.0.0'));
    expect(mensagens()).toEqual([]);
    p.platform.resume();
    await esperar();
    expect(mensagens()).toEqual([MENSAGEM_OBRIGATORIA]);
    const forcado = p.dialogs.alerts[0];
    expect(forcado.buttons.map((b) => b.text)).toEqual(['Ok']);
    await p.dialogs.press('Ok');
    await esperar();
    expect(p.externalBrowser.abertos).toEqual([`https://play.google.com/store/apps/details?id=${EDICAO.pacoteBase}.orvalia`]);
  });

  it.each([
    ['no document', null],
    ['a document without versao', { outro: 1 }],
    ['versions that do not parse', doc('x', 'y')],
  ])('%s: no alert', async (_caso, d) => {
    const { p, mensagens, definir } = await montar('1.0.0');
    await definir(d);
    p.platform.resume();
    await esperar();
    expect(mensagens()).toEqual([]);
  });

  it('takes no record without a device platform, and the iOS record on iOS', async () => {
    const browser = await montar('1.0.0', null);
    await browser.definir(doc('9.0.0', '9.0.0'));
    expect(browser.mensagens()).toEqual([]);
    TestBed.resetTestingModule();
    const ios = await montar('0.0.1', 'ios');
    await ios.definir(doc('9.0.0', '9.0.0'));
    expect(ios.mensagens()).toEqual([]);
  });

  it('builds the store addresses from the app name, a space included', async () => {
    const { versao, p } = await montar('1.0.0', 'ios', 'Belvira Nacional');
    expect(await versao.getUrlLojaAndroid()).toBe(`https://play.google.com/store/apps/details?id=${EDICAO.pacoteBase}.belvirana`);
    expect(await versao.getUrlLojaIos()).toBe(`https://apps.apple.com/br/app/belvira nacional/id${EDICAO.lojasIos.idBase}?l=pt&ls=1&mt=8`);
    expect(await versao.getUrlLoja()).toBe(await versao.getUrlLojaIos());
    p.platform.nome = 'android';
    expect(await versao.getUrlLoja()).toBe(await versao.getUrlLojaAndroid());
  });

  it.each([
    ['android', `https://play.google.com/store/apps/details?id=${EDICAO.pacoteBase}.orvalia`, 0],
    ['ios', `https://apps.apple.com/br/app/orvalia/id${EDICAO.lojasIos.porApp['orvalia'] ?? EDICAO.lojasIos.idBase}?l=pt&ls=1&mt=8`, 0],
    [null, undefined, 1],
  ] as const)('"Atualizar App" on %s: the store page on a phone, the newest build in a plain browser', async (plataforma, loja, builds) => {
    const { p, versao } = await montar('1.0.0', plataforma);
    await versao.atualizarApp();
    expect(p.externalBrowser.abertos).toEqual(loja ? [loja] : []);
    expect(p.construcaoWeb.atualizacoes).toBe(builds);
  });

  it('the demo edition names a valid version document', () => {
    expect(EDICAO.nomeApp.toLowerCase()).toMatch(/^[a-z0-9-]+$/);
  });
});
