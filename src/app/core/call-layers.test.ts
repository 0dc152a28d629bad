import { TestBed } from '@angular/core/testing';
import { describe, expect, it, beforeEach } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { CONFIG_IMPLANTACAO } from './servidor';
import { RemoteService } from './remote.service';
import { BaseApiService, ErroTransporte, Formulario } from './base-api.service';
import { camposMultipart, recebidos, roteirizar, urlEco } from '../../testing/eco';
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
class ApiTeste extends BaseApiService {}

let n = 0;
const novoEndpoint = () => `teste${Date.now()}_${n++}`;

describe('call layers against a real HTTP server', () => {
  let plataforma: PlataformaMemoria;

  beforeEach(() => {
    plataforma = new PlataformaMemoria();
    TestBed.configureTestingModule({
      providers: [
        ...plataforma.providers(),
        { provide: CONFIG_IMPLANTACAO, useValue: { URL_SERVIDOR_ZELMORA: urlEco(), IP_SERVIDOR_PUSH: '127.0.0.1', PORTA_SERVIDOR_PUSH: '443', URL_VISUALIZADOR_DOCUMENTOS: '' } },
      ],
    });
  });

  it('multipart: fields in order, reply result delivered', async () => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { body: '{"ok":true,"result":{"a":1}}' });
    const api = TestBed.inject(ApiTeste);
    const r = await api.post(ep, new Formulario().append('z', '1').append('a', 'x&y=2'));
    expect(r).toEqual({ a: 1 });
    const [req] = await recebidos(`/api/v1/rest/${ep}`);
    expect(camposMultipart(req)).toEqual([
      ['z', '1'],
      ['a', 'x&y=2'],
    ]);
  });

  it('form: skips nulls, encodes values, one header', async () => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { body: '{"ok":true,"result":7}' });
    const remote = TestBed.inject(RemoteService);
    const resultados: unknown[] = [];
    await remote.remoteCallSemLoading(ep, { a: null, b: 'v&c=1+2', c: 12, d: undefined, e: true }, (r) => resultados.push(r));
    expect(resultados).toEqual([7]);
    const [req] = await recebidos(`/api/v1/rest/${ep}`);
    expect(req.body).toBe('b=v%26c%3D1%2B2&c=12&e=true');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });
});
