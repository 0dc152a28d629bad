import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Marcacao, preencherModelo } from './html';
import { criarAviso } from './modules/arquivos';
import { iniciar, operador, type Ambiente } from './teste/apoio';

// Texts that String.prototype.replace would read as patterns, and one that looks like a placeholder.
const NOMES = ["Sindicato $' Orvalia", 'Sindicato $` Orvalia', 'Sindicato $& Orvalia', 'Sindicato $1 $$ Orvalia', 'Sindicato {{segredo}} Orvalia'];
/** How those names read in markup. */
const emHtml = (t: string) => t.replaceAll('&', '&amp;').replaceAll("'", '&#39;');

describe('filling a page', () => {
  it.each(NOMES)('puts %j in every place it goes, as typed, and nothing else moves', (nome) => {
    const pagina = preencherModelo('<title>{{nome}}</title><p data-s="{{segredo}}">{{nome}}</p>{{qr}}', {
      nome,
      segredo: 'abc',
      qr: new Marcacao('<svg/>'),
    });
    expect(pagina).toBe(`<title>${emHtml(nome)}</title><p data-s="abc">${emHtml(nome)}</p><svg/>`);
  });

  it('escapes texts for markup and takes the server\'s own markup as it stands', () => {
    expect(preencherModelo('<a href="{{u}}">{{t}}</a>{{m}}', { u: 'x" onclick="y', t: '<b>&', m: new Marcacao('<br>') })).toBe(
      '<a href="x&quot; onclick=&quot;y">&lt;b&gt;&amp;</a><br>',
    );
  });

  it.each([
    ['a placeholder without a value', '{{a}} {{b}}', { a: '1' }, /\{\{b\}\}/],
    ['a value without a placeholder', '{{a}}', { a: '1', c: '2' }, /c/],
  ])('throws on %s', (_caso, modelo, valores, erro) => {
    expect(() => preencherModelo(modelo, valores)).toThrow(erro);
  });
});

describe('the web sign-in page of an organisation whose name holds replacement patterns', () => {
  let amb: Ambiente;
  beforeAll(async () => (amb = await iniciar()));
  afterAll(() => amb.fechar());

  it.each(NOMES)('%j: the page shows the name and carries a secret that works', async (nome) => {
    expect((await operador(amb.url, 'empresa', { campos: { nomeEmpresa: nome } })).status).toBe(200);
    const pagina = await (await fetch(`${amb.url}/web`)).text();
    const escapado = emHtml(nome);
    expect(pagina).toContain(`<title>${escapado} · Versão web</title>`);
    expect(pagina).toContain(`<h1>${escapado}</h1>`);
    expect(pagina).toContain(`Você entrou na versão web de ${escapado}.`);
    expect(pagina.replaceAll(escapado, '')).not.toMatch(/\{\{|\$/);
    const segredo = /data-segredo="([A-Za-z0-9_-]{32})" data-validade="180000"/.exec(pagina)?.[1];
    const estado = await fetch(`${amb.url}/web/estado`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ segredo }) });
    expect(await estado.json()).toEqual({ ok: true, estado: 'aguardando' });
    expect(pagina.match(/<svg/g)).toHaveLength(1);
  });

  it('a notice and the viewer keep such texts as typed too', async () => {
    const hash = criarAviso(amb.servidor.ctx, { titulo: "Assembleia $'", texto: 'Às 18h $& {{paragrafos}}\n\n$`fim' });
    const aviso = await (await fetch(`${amb.url}/msg/${hash}.html`)).text();
    expect(aviso).toContain("<title>Assembleia $&#39;</title>");
    expect(aviso).toContain('<h1>Assembleia $&#39;</h1>\n<p>Às 18h $&amp; {{paragrafos}}</p>\n<p>$`fim</p>\n</main>');
    const viewer = await (await fetch(`${amb.url}/viewer?url=${encodeURIComponent("https://exemplo.org/a$'b$&.pdf")}`)).text();
    expect(viewer).toContain(`<iframe src="https://exemplo.org/a$&#39;b$&amp;.pdf"`);
  });
});
