/*
 * Starts one server and sends it requests that differ in origin, method and path, then checks
 * which cross-origin headers come back with each status. One table drives one test body: pedir
 * cuts the raw reply down to the parts worth comparing, and the body holds them against the row.
 * All rows share the server, which is closed after the last, so no row should rely on what an
 * earlier one did. The rows keep two questions apart: whether the server answers the request, and
 * whether a page of that origin may read the answer.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { iniciar, pedirBruto, type Ambiente } from './teste/apoio';

interface Resposta {
  /**
   * An empty cors means that the reply grants nothing to the asking origin, whatever its status.
   * Because every access-control- header is kept, an unexpected one fails its row too.
   */
  status: number;
  cors: Record<string, string>;
  vary: string;
  corpo: string;
}

/** A request with exactly these headers; the reply's status, its cross-origin headers and its body. */
async function pedir(url: string, metodo: string, caminho: string, headers: Record<string, string>, corpo?: string): Promise<Resposta> {
  const r = await pedirBruto(url, metodo, caminho, headers, corpo);
  return {
    status: r.status,
    cors: Object.fromEntries(Object.entries(r.headers).filter(([k]) => k.startsWith('access-control-')) as [string, string][]),
    vary: String(r.headers.vary ?? ''),
    corpo: r.texto,
  };
}

/**
 * Not in the list given to iniciar below, yet the rows expect it to be accepted; CONFIGURADA is
 * the one that list names.
 */
const APP = 'capacitor://localhost';
const CONFIGURADA = 'https://app.orvalia.org.br';
const ALHEIA = 'http://127.0.0.1:9999';
/**
 * A successful preflight gets the same answer whatever it asked for: the row asking for PUT gets
 * 204, but PUT is not among the methods, so the browser would still hold back the real request.
 * The max-age is in seconds, so 600 lets a browser reuse the answer for up to ten minutes.
 */
const PREVIA = { 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': 'content-type', 'access-control-max-age': '600' };
/**
 * A browser sends a form post like this across origins without a preflight. That is why the call
 * from ALHEIA still expects 200 and a body, only without the header that would let the page read
 * it.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The body is compared as text, so the order of the keys counts: ok first, then msg.
 */
const envelope = (msg: string) => JSON.stringify({ ok: false, msg });

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciar({ origens: [CONFIGURADA] });
});
afterAll(() => amb.fechar());

// Columns: name, method, path, request headers, status, exact cross-origin headers, body. The
// repeated idDevice rows pin an order: that refusal comes before the origin is judged, so ALHEIA
// gets 400 there and not the 403 of its other preflight. The operator rows expect no grant even
// for APP, which is accepted elsewhere.
it.each<[string, string, string, Record<string, string>, number, Record<string, string>, string | RegExp]>([
  ['a preflight of a REST call from the app', 'OPTIONS', '/api/v1/rest/procuraUsuario', { origin: APP, 'access-control-request-method': 'POST' }, 204, { 'access-control-allow-origin': APP, ...PREVIA }, ''],
  ['a preflight asking for more headers gets the one it may send', 'OPTIONS', '/api/v1/rest/procuraUsuario', { origin: APP, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-outro, content-type' }, 204, { 'access-control-allow-origin': APP, ...PREVIA }, ''],
  ['a preflight from a configured origin, for any path and method', 'OPTIONS', '/web', { origin: CONFIGURADA, 'access-control-request-method': 'PUT' }, 204, { 'access-control-allow-origin': CONFIGURADA, ...PREVIA }, ''],
  ['a preflight from another site', 'OPTIONS', '/api/v1/rest/procuraUsuario', { origin: ALHEIA, 'access-control-request-method': 'POST' }, 403, {}, envelope('Origem não permitida.')],
  ['a preflight without an origin', 'OPTIONS', '/api/v1/rest/procuraUsuario', { 'access-control-request-method': 'POST' }, 403, {}, envelope('Origem não permitida.')],
  ['a preflight of the operator API from the app', 'OPTIONS', '/operador/dispositivos', { origin: APP, 'access-control-request-method': 'GET' }, 403, {}, envelope('Acesso restrito ao operador.')],
  ['an OPTIONS to the operator API that is no preflight', 'OPTIONS', '/operador/dispositivos', { origin: APP }, 403, {}, envelope('Acesso restrito ao operador.')],
  ['an OPTIONS that is no preflight, from the app', 'OPTIONS', '/api/v1/rest/procuraUsuario', { origin: APP }, 404, { 'access-control-allow-origin': APP }, envelope('Não encontrado.')],
  ['an OPTIONS that is no preflight, from nowhere', 'OPTIONS', '/api/v1/rest/procuraUsuario', {}, 404, {}, envelope('Não encontrado.')],
  ['a preflight of an address the server refuses gets that refusal, readable', 'OPTIONS', '/gopush/read?idDevice=a&idDevice=b', { origin: APP, 'access-control-request-method': 'GET' }, 400, { 'access-control-allow-origin': APP }, envelope('Parâmetro repetido: idDevice.')],
  ['the same from another site', 'OPTIONS', '/gopush/read?idDevice=a&idDevice=b', { origin: ALHEIA, 'access-control-request-method': 'GET' }, 400, {}, envelope('Parâmetro repetido: idDevice.')],
  ['a REST call from the app', 'POST', '/api/v1/rest/obterConfigTelaIncial', { origin: APP, ...FORM }, 200, { 'access-control-allow-origin': APP }, /^\{"ok":true/],
  ['a REST call from another site', 'POST', '/api/v1/rest/obterConfigTelaIncial', { origin: ALHEIA, ...FORM }, 200, {}, /^\{"ok":true/],
  ['a REST call with no origin', 'POST', '/api/v1/rest/obterConfigTelaIncial', FORM, 200, {}, /^\{"ok":true/],
  ['a refusal, readable by the app', 'GET', '/gopush/read?idDevice=a&idDevice=b', { origin: APP }, 400, { 'access-control-allow-origin': APP }, envelope('Parâmetro repetido: idDevice.')],
  ['an unknown path from the app', 'DELETE', '/api/v1/rest/x', { origin: APP }, 404, { 'access-control-allow-origin': APP }, envelope('Não encontrado.')],
  ['the operator API from the app', 'GET', '/operador/dispositivos', { origin: APP }, 403, {}, /Acesso restrito ao operador/],
  ['a page from a configured origin', 'GET', '/web', { origin: CONFIGURADA }, 200, { 'access-control-allow-origin': CONFIGURADA }, /^<!doctype html>/],
])('%s', async (_caso, metodo, caminho, headers, status, cors, corpo) => {
  const r = await pedir(amb.url, metodo, caminho, headers, metodo === 'POST' ? 'cod_app_empresa=orvalia' : undefined);
  expect([r.status, r.cors]).toEqual([status, cors]);
  // A string must be the whole body, so '' demands an empty one; a pattern suits replies whose
  // content may change.
  if (typeof corpo === 'string') expect(r.corpo).toBe(corpo);
  else expect(r.corpo).toMatch(corpo);
  // A reply that depends on the origin says so to caches.
  if (cors['access-control-allow-origin']) expect(r.vary).toMatch(/(^|, *)origin(,|$)/i);
});
