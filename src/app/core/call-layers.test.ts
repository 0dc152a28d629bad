import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { RemoteService } from './remote.service';
import { BaseApiService, ErroTransporte, Formulario } from './base-api.service';
import { camposMultipart, recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';
import { TEMPO_LIMITE_HTTP_MS, TempoEsgotado, comTempoLimite } from '../platform/http.port';
import { ESPERA_SEM_RESPOSTA_MS, EstadoServidor } from './estado-servidor';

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
        servidorEm(urlEco()),
      ],
    });
  });

  it('multipart: posts the fields in order, with no header of its own, and delivers result', async () => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { body: '{"ok":true,"result":{"a":1}}' });
    const r = await TestBed.inject(ApiTeste).post(ep, new Formulario().append('z', '1').append('a', 'x&y=2').append('v', 'null'));
    expect(r).toEqual({ a: 1 });
    const [req] = await recebidos(`/api/v1/rest/${ep}`);
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(camposMultipart(req)).toEqual([
      ['z', '1'],
      ['a', 'x&y=2'],
      ['v', 'null'],
    ]);
  });

  it('form: walks the fields in order, skips null and absent ones, percent-encodes, sends one header', async () => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { body: '{"ok":true,"result":7}' });
    const resultados: unknown[] = [];
    await TestBed.inject(RemoteService).remoteCallSemLoading(ep, { a: null, b: 'v&c=1+2 é', c: 12, d: undefined, e: true }, (r) => resultados.push(r));
    expect(resultados).toEqual([7]);
    const [req] = await recebidos(`/api/v1/rest/${ep}`);
    expect(req.body).toBe('b=v%26c%3D1%2B2+%C3%A9&c=12&e=true');
    expect(new URLSearchParams(req.body).get('b')).toBe('v&c=1+2 é');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('form: a fully skipped record sends an empty body', async () => {
    const ep = novoEndpoint();
    await TestBed.inject(RemoteService).remoteCallSemLoading(ep, { a: null }, () => {});
    const [req] = await recebidos(`/api/v1/rest/${ep}`);
    expect(req.body).toBe('');
  });

  // Each row: what the server does, then what each layer must make of it.
  const falhas: { caso: string; resposta: { status?: number; body?: string; drop?: boolean }; form: 'callback' | 'plain' | 'dialog' | 'nada'; multipart: 'ok' | 'msg' | 'transporte' }[] = [
    { caso: 'ok false', resposta: { body: '{"ok":false,"msg":"CPF inválido"}' }, form: 'plain', multipart: 'msg' },
    { caso: 'no reply', resposta: { drop: true }, form: 'dialog', multipart: 'transporte' },
    { caso: 'a reply that is not JSON', resposta: { body: '<html>proxy</html>' }, form: 'nada', multipart: 'transporte' },
    { caso: 'HTTP error with ok true', resposta: { status: 500, body: '{"ok":true,"result":3}' }, form: 'callback', multipart: 'transporte' },
    { caso: 'HTTP error with ok false', resposta: { status: 503, body: '{"ok":false,"msg":"fora"}' }, form: 'plain', multipart: 'transporte' },
  ];

  it.each(falhas)('failure table: $caso', async ({ resposta, form, multipart }) => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, resposta);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const chamadas: unknown[] = [];
    await TestBed.inject(RemoteService).remoteCallSemLoading(ep, { id_device: 5, cod: 'x' }, (r) => chamadas.push(r));
    const d = plataforma.dialogs;
    expect(chamadas.length).toBe(form === 'callback' ? 1 : 0);
    expect(d.plainAlerts).toEqual(form === 'plain' ? [JSON.parse(resposta.body!).msg] : []);
    if (form === 'dialog') {
      expect(d.alerts).toEqual([{ message: 'Sem comunicaçao com o servidor.', buttons: [{ text: 'OK' }] }]);
      expect(log).toHaveBeenCalledWith(`Sem comunicacao com o servidor [${ep}] [{"id_device":5,"cod":"x"}]`);
    } else {
      expect(d.alerts).toEqual([]);
    }

    const api = TestBed.inject(ApiTeste);
    const falha = await api.post(ep, new Formulario().append('a', '1')).then(
      (r) => ({ ok: r }),
      (e) => ({ erro: e }),
    );
    if (multipart === 'msg') expect(falha).toEqual({ erro: JSON.parse(resposta.body!).msg });
    else expect((falha as { erro: unknown }).erro).toBeInstanceOf(ErroTransporte);
    log.mockRestore();
  });
});

describe('a server that never answers', () => {
  let plataforma: PlataformaMemoria;
  beforeEach(() => {
    plataforma = new PlataformaMemoria();
    TestBed.configureTestingModule({
      providers: [...plataforma.providers(), servidorEm(urlEco()), { provide: TEMPO_LIMITE_HTTP_MS, useValue: 150 }],
    });
  });

  it('multipart: the call fails with a transport error once the time limit passes', async () => {
    const ep = novoEndpoint();
    await roteirizar(`/api/v1/rest/${ep}`, { hang: true });
    const falha = await TestBed.inject(ApiTeste).post(ep, new Formulario()).then(() => null, (e: ErroTransporte) => e);
    expect(falha).toBeInstanceOf(ErroTransporte);
    expect(falha?.message).toContain('no answer within 150 ms');
  });

  it('form: the time limit gets the no-reply feedback and never calls back', async () => {
    const ep = novoEndpoint();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await roteirizar(`/api/v1/rest/${ep}`, { hang: true });
    const callback = vi.fn();
    await TestBed.inject(RemoteService).remoteCallSemLoading(ep, { id: 3 }, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(plataforma.dialogs.alerts).toEqual([{ message: 'Sem comunicaçao com o servidor.', buttons: [{ text: 'OK' }] }]);
    expect(log).toHaveBeenCalledWith(`Sem comunicacao com o servidor [${ep}] [{"id":3}]`);
  });
});

describe('whether the server answers', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...new PlataformaMemoria().providers(), servidorEm(urlEco()), { provide: TEMPO_LIMITE_HTTP_MS, useValue: 60_000 }],
    });
  });

  it('a call without a reply says it does not, any reply that it does, and a call that waits long says it before its time limit', async () => {
    const estado = TestBed.inject(EstadoServidor);
    const api = TestBed.inject(ApiTeste);
    const [mudo, recusa, certo, parado] = [novoEndpoint(), novoEndpoint(), novoEndpoint(), novoEndpoint()];
    await roteirizar(`/api/v1/rest/${mudo}`, { drop: true });
    await roteirizar(`/api/v1/rest/${recusa}`, { status: 500, body: 'erro' });
    await roteirizar(`/api/v1/rest/${certo}`, { body: '{"ok":true,"result":1}' });
    await roteirizar(`/api/v1/rest/${parado}`, { hang: true });
    expect(estado.semResposta()).toBe(false);
    await api.post(mudo, new Formulario()).catch(() => {});
    expect(estado.semResposta()).toBe(true);
    // An error status is still an answer.
    await api.post(recusa, new Formulario()).catch(() => {});
    expect(estado.semResposta()).toBe(false);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const esperando = api.post(parado, new Formulario()).catch(() => {});
      await vi.advanceTimersByTimeAsync(ESPERA_SEM_RESPOSTA_MS - 500);
      expect(estado.semResposta()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(estado.semResposta()).toBe(true);
      await TestBed.inject(RemoteService).remoteCallSemLoading(certo, {}, () => {});
      expect(estado.semResposta()).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      await esperando;
      expect(estado.semResposta()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('time limit of a request', () => {
  it('counts the quiet time: each sign of progress starts the wait again, and silence ends the request', async () => {
    vi.useFakeTimers();
    try {
      let sinal!: AbortSignal;
      let progresso!: () => void;
      const pedido = comTempoLimite(1000, (s, p) => {
        sinal = s;
        progresso = p;
        return new Promise<never>(() => {});
      });
      const resultado = pedido.catch((e) => e);
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(900);
        progresso();
      }
      expect(sinal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await resultado).toBeInstanceOf(TempoEsgotado);
      expect(sinal.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer in time clears the limit', async () => {
    vi.useFakeTimers();
    try {
      expect(await comTempoLimite(1000, async () => 'ok')).toBe('ok');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
