import { TestBed } from '@angular/core/testing';
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { ErroTransporte } from '../core/base-api.service';
import { AuthService, digestSenha } from './auth.service';
import { camposMultipart, recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';

const CHAVE = 'push_info_zelmora_127_0_0_1_443';
let n = 0;

describe('AuthService', () => {
  let p: PlataformaMemoria;
  let auth: AuthService;
  let prefixo: string;
  const rota = (ep: string) => `${prefixo}/api/v1/rest/${ep}`;

  beforeEach(() => {
    p = new PlataformaMemoria();
    prefixo = `/auth${Date.now()}_${n++}`;
    TestBed.configureTestingModule({
      providers: [
        ...p.providers(),
        servidorEm(urlEco() + prefixo),
      ],
    });
    auth = TestBed.inject(AuthService);
    p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AB12-CD34-EF56-GH78', idDevice: 42 }));
  });

  it.each([
    ['a number', 42, '42'],
    ['a text', 'd-9', '"d-9"'],
    ['absent', null, 'null'],
  ])('procuraUsuario sends the fields in order, idDevice as JSON text (%s)', async (_caso, idDevice, enviado) => {
    await roteirizar(rota('procuraUsuario'), { body: '{"ok":true,"result":{"temCadastro":true}}' });
    expect(await auth.encontrarUsuario('11144477735', '', idDevice)).toEqual({ temCadastro: true });
    const [req] = await recebidos(rota('procuraUsuario'));
    expect(camposMultipart(req)).toEqual([
      ['cpf', '11144477735'],
      ['telefone', ''],
      ['imei', 'AB12-CD34-EF56-GH78'],
      ['codAppEmpresa', 'orvalia'],
      ['idDevice', enviado],
    ]);
  });

  it('the edition word falls back to "zelmora" when the package name cannot be read', async () => {
    p.app.info = null;
    await auth.encontrarUsuario('1', '', 1);
    const [req] = await recebidos(rota('procuraUsuario'));
    expect(camposMultipart(req)[3]).toEqual(['codAppEmpresa', 'zelmora']);
  });

  it('ligaAparelhoUsuario sends the MD5 of the password, never the password', async () => {
    await roteirizar(rota('ligaAparelhoUsuario'), { body: '{"ok":true,"result":{"executado":true}}' });
    expect(await auth.validarUsuario('orvalia123', 10, 7)).toEqual({ executado: true });
    const [req] = await recebidos(rota('ligaAparelhoUsuario'));
    expect(camposMultipart(req)).toEqual([
      ['senha', createHash('md5').update('orvalia123', 'utf8').digest('hex')],
      ['imei', 'AB12-CD34-EF56-GH78'],
      ['cod_empresa', '10'],
      ['cod_usuario', '7'],
    ]);
    expect(req.body).not.toContain('orvalia123');
  });

  // A changed digest would lock every member out: the same bytes as Node's own MD5, whatever the text.
  it.each(['', 'orvalia123', 'Açaí Ção', 'çãé€ 中文 🔑', '👨‍👩‍👧', 'a'.repeat(200)])('digest of %j is the MD5 of its UTF-8 bytes in lower-case hex', (senha) => {
    expect(digestSenha(senha)).toBe(createHash('md5').update(Buffer.from(senha, 'utf8')).digest('hex'));
    expect(digestSenha(senha)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('the digest of the empty text is the well-known one', () => {
    expect(digestSenha('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('recuperaSenha sends id_usuario and the device id, and resolves with the e-mail; a refusal fails with the server text', async () => {
    await roteirizar(rota('recuperaSenha'), { body: '{"ok":true,"result":"f***@orvalia.org"}' });
    expect(await auth.recuperarSenha(103)).toBe('f***@orvalia.org');
    const [req] = await recebidos(rota('recuperaSenha'));
    expect(camposMultipart(req)).toEqual([['id_usuario', '103'], ['id_device', '42']]);

    await roteirizar(rota('recuperaSenha'), { body: '{"ok":false,"msg":"Sem e-mail cadastrado"}' });
    await expect(auth.recuperarSenha(103)).rejects.toBe('Sem e-mail cadastrado');
    await roteirizar(rota('recuperaSenha'), { drop: true });
    await expect(auth.recuperarSenha(103)).rejects.toBeInstanceOf(ErroTransporte);
  });
});
