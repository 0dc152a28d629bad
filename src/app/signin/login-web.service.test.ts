import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { camposMultipart, recebidos, roteirizar, servidorEm, urlEco } from '../../testing/eco';
import { LoginWebService, MSG_ERRO_WEB, MSG_QR_INVALIDO, MSG_SUCESSO_WEB } from './login-web.service';
import { chaveIdentidadeDispositivo } from './zelmora.service';
import type { CodigoLido } from '../platform/barcode-scanner.port';

let n = 0;
const qr = (texto: string): CodigoLido => ({ formato: 'QR_CODE', texto });
const VALIDO = qr(JSON.stringify({ codAppEmpresa: 'orvalia', uuid: 'f3a1c0de' }));

function montar(leitura: CodigoLido | null | Error) {
  const p = new PlataformaMemoria();
  const base = `${urlEco()}/web${Date.now()}_${n++}`;
  p.kv.setItem('grupos', JSON.stringify([{ IdUsuario: 101, CodEmpresa: 10, Autenticado: true }]));
  p.kv.setItem(chaveIdentidadeDispositivo('127.0.0.1:443'), JSON.stringify({ deviceCode: 'cafe-0001', idDevice: 'd1' }));
  p.scanner.fila.push(leitura);
  TestBed.configureTestingModule({ providers: [...p.providers(), servidorEm(base)] });
  const caminho = `${new URL(base).pathname}/api/v1/rest/autenticaUsuarioWeb`;
  return {
    p,
    servico: TestBed.inject(LoginWebService),
    responder: (body: unknown) => roteirizar(caminho, { body: JSON.stringify(body) }),
    pedidos: () => recebidos(caminho),
    toasts: () => p.dialogs.toasts,
  };
}

/** Settled, or still pending after the scan and any call had their time. */
async function desfecho(promessa: Promise<unknown>): Promise<string> {
  const pendente = new Promise<string>((r) => setTimeout(() => r('pendente'), 150));
  return Promise.race([promessa.then(() => 'sucesso', () => 'falha'), pendente]);
}

describe('web version sign-in by QR code', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each([
    ['a cancelled scan', null],
    ['a code that is not a QR code', { formato: 'EAN_13', texto: VALIDO.texto }],
    ['a scanner failure', new Error('camera busy')],
  ])('%s stays pending, silently and without a call', async (_caso, leitura) => {
    const { servico, pedidos, toasts } = montar(leitura);
    expect(await desfecho(servico.autenticarQrCode())).toBe('pendente');
    expect(toasts()).toEqual([]);
    expect(await pedidos()).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'https://orvalia.example'],
    ['the JSON value null', 'null'],
    ['another edition', JSON.stringify({ codAppEmpresa: 'lorvanti', uuid: 'x' })],
    ['the edition word in other letter case', JSON.stringify({ codAppEmpresa: 'Orvalia', uuid: 'x' })],
    ['a list', '["orvalia"]'],
    ['no uuid', JSON.stringify({ codAppEmpresa: 'orvalia' })],
  ])('%s is refused without a call', async (_caso, texto) => {
    const { servico, pedidos, toasts } = montar(qr(texto));
    expect(await desfecho(servico.autenticarQrCode())).toBe('falha');
    expect(toasts()).toEqual([{ message: MSG_QR_INVALIDO, duration: 5000 }]);
    expect(await pedidos()).toEqual([]);
  });

  it('a valid code sends the member, the device code and the uuid, behind an overlay', async () => {
    const { p, servico, responder, pedidos, toasts } = montar(VALIDO);
    await responder({ ok: true, result: { executado: true } });
    await servico.autenticarQrCode();
    const [pedido] = await pedidos();
    expect(camposMultipart(pedido)).toEqual([
      ['id_usuario', '101'],
      ['imei', 'cafe-0001'],
      ['uuid', 'f3a1c0de'],
    ]);
    expect(p.dialogs.loadings.map((l) => [l.opcoes, l.closed])).toEqual([[{ message: 'Aguarde...' }, true]]);
    expect(toasts()).toEqual([{ message: MSG_SUCESSO_WEB, duration: 5000 }]);
  });

  it("a refusal by the server shows the app's own error text, not the server's", async () => {
    const { p, servico, responder, toasts } = montar(VALIDO);
    await responder({ ok: false, msg: 'QR code expirado.' });
    await expect(servico.autenticarQrCode()).rejects.toBe('QR code expirado.');
    expect(toasts()).toEqual([{ message: MSG_ERRO_WEB, duration: 5000 }]);
    expect(p.dialogs.openLoadings).toBe(0);
  });
});
