import { describe, expect, it } from 'vitest';
import { ConfigLojas, nomeAppLoja, urlLojaAndroid, urlLojaIos } from './lojas';

const config: ConfigLojas = {
  pacoteBase: 'br.org.zelmora.mobile',
  urlLojaAndroid: 'https://loja.exemplo/details',
  urlLojaIos: 'https://ios.exemplo/br/app',
  lojasIos: { idBase: '900', porApp: { orvalia: '901', 'belvira-mg': '907', 'castrelo-sc': '908' } },
};

describe('store addresses', () => {
  it.each([
    ['zelmora', 'br.org.zelmora.mobile', 'zelmora/id900'],
    ['orvalia', 'br.org.zelmora.mobile.orvalia', 'orvalia/id901'],
    ['lorvanti', 'br.org.zelmora.mobile.lorvanti3', 'lorvanti/id900'],
    ['dunaveto', 'br.org.zelmora.mobile.dunaveto2', 'dunaveto/id900'],
    ['marduva', 'br.org.zelmora.mobile.marduvo', 'marduva/id900'],
    ['belvira-mg', 'br.org.zelmora.mobile.belviramg', 'belvira-mg/id907'],
    ['castrelo-sc', 'br.org.zelmora.mobile.castrelosc', 'castrelo-sc/id908'],
    ['belvira nacional', 'br.org.zelmora.mobile.belvirana', 'belvira nacional/id900'],
    ['quiralto', 'br.org.zelmora.mobile.quiralto', 'quiralto/id900'],
    // Names that happen to be properties of every object are plain app names here.
    ['constructor', 'br.org.zelmora.mobile.constructor', 'constructor/id900'],
  ])('%s', (nome, pacote, paginaIos) => {
    expect(urlLojaAndroid(config, nome)).toBe(`https://loja.exemplo/details?id=${pacote}`);
    expect(urlLojaIos(config, nome)).toBe(`https://ios.exemplo/br/app/${paginaIos}?l=pt&ls=1&mt=8`);
  });

  it('takes the display name in lower case', () => {
    expect(urlLojaAndroid(config, nomeAppLoja('Belvira Nacional'))).toBe('https://loja.exemplo/details?id=br.org.zelmora.mobile.belvirana');
  });
});
