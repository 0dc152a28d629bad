import { describe, expect, it } from 'vitest';
import { AberturaAtalho, aberturaAtalho, getListAtalhosOrdenados } from './atalhos';

const dados = { uuid: 'dev42', recuperaSenha: 'R$&9', dominioForum: 'forum.maker.test' };

describe('opening a shortcut', () => {
  it.each<[string, string, AberturaAtalho, Partial<typeof dados>?]>([
    ['no query', 'https://o.test/a', { tipo: 'porTipo', url: 'https://o.test/a?uuid=dev42' }],
    ['a query', 'https://o.test/a?x=1', { tipo: 'porTipo', url: 'https://o.test/a?x=1&uuid=dev42' }],
    ['a fragment', 'https://o.test/a#sec', { tipo: 'porTipo', url: 'https://o.test/a#sec' }],
    ['the forum', 'https://forum.maker.test/forum/t', { tipo: 'navegador', url: 'https://forum.maker.test/forum/t', overlay: false }],
    ['"forum" off the forum domain', 'https://o.test/forum', { tipo: 'porTipo', url: 'https://o.test/forum?uuid=dev42' }],
    ['no forum domain configured', 'https://o.test/forum', { tipo: 'porTipo', url: 'https://o.test/forum?uuid=dev42' }, { dominioForum: '' }],
    ['nav_interno in any case', 'https://o.test/a?NAV_INTERNO=TRUE', { tipo: 'navegador', url: 'https://o.test/a?NAV_INTERNO=TRUE&uuid=dev42', overlay: false }],
    ['Facebook in any case', 'https://o.test/FaceBook?nav_interno=true', { tipo: 'facebook' }],
    ['login, in the app', 'https://o.test/c?login=:id_login', { tipo: 'navegador', url: 'https://o.test/c?login=R$&9&uuid=dev42', overlay: true }],
    ['login, outside', 'https://o.test/c?login=:id_login&nav_externo=true', { tipo: 'externo', url: 'https://o.test/c?login=R$&9&nav_externo=true&uuid=dev42' }],
    // Only the lower-case placeholder is replaced; the test of the rule is case-blind.
    ['login in capitals', 'https://o.test/c?l=:ID_LOGIN', { tipo: 'navegador', url: 'https://o.test/c?l=:ID_LOGIN&uuid=dev42', overlay: true }],
    ['only the first placeholder', 'https://o.test/c?a=:id_login&b=:id_login', { tipo: 'navegador', url: 'https://o.test/c?a=R$&9&b=:id_login&uuid=dev42', overlay: true }],
    ['no device code', 'https://o.test/a', { tipo: 'porTipo', url: 'https://o.test/a?uuid=null' }, { uuid: 'null' }],
    ['"id_login" without the colon', 'https://o.test/a?id_login=1', { tipo: 'porTipo', url: 'https://o.test/a?id_login=1&uuid=dev42' }],
  ])('%s', (_caso, url, esperado, outros) => {
    expect(aberturaAtalho(url, { ...dados, ...outros })).toEqual(esperado);
  });
});

describe('shortcut order', () => {
  it('interleaves shortcuts and groups by ordem into a new list', () => {
    const atalhos = Object.freeze([{ texto: 'b', ordem: 2 }, { texto: 'a', ordem: 1 }, { texto: 'd', ordem: 4 }]);
    const grupos = [{ nome: 'G', ordem: 3, atalhos: [] }, { nome: 'H', ordem: 1, atalhos: [] }];
    const nomes = getListAtalhosOrdenados(atalhos, grupos).map((i) => i['texto'] ?? i['nome']);
    expect(nomes).toEqual(['a', 'H', 'b', 'G', 'd']);
    expect(getListAtalhosOrdenados(atalhos)).toHaveLength(3);
  });
});
