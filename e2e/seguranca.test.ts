import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { abrirLogin, ateSenha, botaoProximo, campoSenha, lerArmazenado, operador } from './support/login';

const ANA = '11144477735';

usarAmbienteDemo();

/** A page of another site on this machine, as an attack would run from any tab. */
async function siteAlheio(): Promise<{ url: string; fechar(): Promise<void> }> {
  const servidor = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>outro site</title>'));
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, fechar: () => new Promise((r) => servidor.close(() => r())) };
}

test.describe('who may call what, from a browser', () => {
  test('a page of another site cannot read or drive the operator API, under any spelling of its path', async ({ page: pagina, url, servidor }) => {
    const alheio = await siteAlheio();
    try {
      await pagina.goto(alheio.url);
      const tentativas = await pagina.evaluate(async (alvo) => {
        const tentar = async (caminho: string, init?: RequestInit) => {
          try {
            const r = await fetch(alvo + caminho, init);
            return `lido ${r.status}: ${(await r.text()).slice(0, 40)}`;
          } catch {
            return 'recusado';
          }
        };
        const evento = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ idUsuario: 101, payload: { tipo: 'LO' } }) };
        return [
          await tentar('/operador/dispositivos'),
          await tentar('/%6Fperador/dispositivos'),
          await tentar('/%6Fperador/eventos', evento),
          await tentar('/operador/areas/1/mensagens', { ...evento, body: JSON.stringify({ tipo: 'S', mensagem: 'de fora' }) }),
        ];
      }, url);
      expect(tentativas).toEqual(['recusado', 'recusado', 'recusado', 'recusado']);
      // Nothing was posted.
      expect(servidor.ctx.db.prepare("SELECT COUNT(*) AS n FROM mensagens_area WHERE mensagem = 'de fora'").get()).toEqual({ n: 0 });
    } finally {
      await alheio.fechar();
    }
  });
});

test.describe('signing in on a fresh installation', () => {
  test('ends with every conversation in the member’s stores, and a message sent before the password reaches the device', async ({ page: pagina, url, erros }) => {
    await abrirLogin(pagina, url);
    await ateSenha(pagina, ANA);
    // The lookup of a device not yet bound left the messages out.
    await expect.poll(async () => (await lerArmazenado(pagina, 'areas'))?.map((a: any) => a.mensagens.length)).toEqual([0, 0, 0]);
    expect(await lerArmazenado(pagina, 'contatos')).toEqual([]);

    const { idEnvio } = await operador(url, 'areas/1/mensagens', { tipo: 'S', mensagem: 'Enquanto você digitava a senha', idUsuarioDestino: 101 });
    await campoSenha(pagina).fill('orvalia123');
    await botaoProximo(pagina).click();
    await pagina.waitForURL(/\/inicial$/);

    await expect
      .poll(async () => (await lerArmazenado(pagina, 'areas'))?.find((a: any) => a.idArea === 1)?.mensagens.some((m: any) => m.idEnvio === idEnvio))
      .toBe(true);
    await expect.poll(async () => (await lerArmazenado(pagina, 'areas'))?.every((a: any) => a.mensagens.length > 0)).toBe(true);
    await expect.poll(async () => (await lerArmazenado(pagina, 'contatos'))?.map((c: any) => [c.idContato, c.mensagens.length > 0])).toEqual([[1, true]]);
    expect(erros).toEqual([]);
  });
});

test.describe('the security headers the server sends', () => {
  test('the built app, a framed organisation page and a picture load with no policy violation', async ({ page: pagina, url, erros }) => {
    await pagina.addInitScript(() => {
      (window as any).violacoes = [];
      document.addEventListener('securitypolicyviolation', (e) => (window as any).violacoes.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const avisos: string[] = [];
    pagina.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) avisos.push(m.text());
    });
    await abrirLogin(pagina, url);
    // The global stylesheet is switched on by its inline onload handler.
    await expect.poll(() => pagina.evaluate(() => Array.from(document.querySelectorAll('link[rel=stylesheet]'), (l) => (l as HTMLLinkElement).media))).not.toContain('print');

    const carregados = await pagina.evaluate(async () => {
      const quadro = document.createElement('iframe');
      quadro.src = '/paginas/politica-privacidade.html';
      const imagem = document.createElement('img');
      imagem.src = '/api/v1/file/download/logo-orvalia/I/50/logo-orvalia.jpg';
      const pronto = (el: HTMLElement) => new Promise<boolean>((r) => ((el.onload = () => r(true)), (el.onerror = () => r(false))));
      const esperas = [pronto(quadro), pronto(imagem)];
      document.body.append(quadro, imagem);
      const [q, i] = await Promise.all(esperas);
      return { quadro: q && !!quadro.contentDocument?.querySelector('h1'), imagem: i && imagem.naturalWidth > 0 };
    });
    expect(carregados).toEqual({ quadro: true, imagem: true });
    expect(await pagina.evaluate(() => (window as any).violacoes)).toEqual([]);
    expect(avisos).toEqual([]);
    expect(erros).toEqual([]);
  });
});
