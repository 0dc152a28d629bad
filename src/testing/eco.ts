import type { Provider } from '@angular/core';
import { inject as vitestInject } from 'vitest';
import { CONFIG_IMPLANTACAO } from '../app/core/servidor';
import { IMPLANTACAO } from '../config/implantacao';

/** Client side of the scriptable server: each test uses its own paths, so tests never collide. */
export const urlEco = (): string => vitestInject('urlEco');

export async function roteirizar(path: string, resposta: { status?: number; body?: string; headers?: Record<string, string>; drop?: boolean; hang?: boolean }): Promise<void> {
  await fetch(`${urlEco()}/__script`, { method: 'POST', body: JSON.stringify({ path, ...resposta }) });
}

export interface Recebido {
  method: string;
  headers: Record<string, string>;
  body: string;
  url: string;
}

export async function recebidos(path: string): Promise<Recebido[]> {
  const r = await fetch(`${urlEco()}/__log?path=${encodeURIComponent(path)}`);
  return r.json();
}

/** Splits a multipart body into its fields, in order. */
export function camposMultipart(r: Recebido): [string, string][] {
  const tipo = r.headers['content-type'] ?? '';
  const fronteira = /boundary=(?:"([^"]+)"|([^;]+))/.exec(tipo);
  if (!fronteira) throw new Error(`not multipart: ${tipo}`);
  const b = '--' + (fronteira[1] ?? fronteira[2]);
  return r.body
    .split(b)
    .slice(1, -1)
    .map((parte) => {
      const [cabecalho, ...resto] = parte.replace(/^\r\n/, '').split('\r\n\r\n');
      const nome = /name="([^"]*)"/.exec(cabecalho)?.[1] ?? '';
      return [nome, resto.join('\r\n\r\n').replace(/\r\n$/, '')] as [string, string];
    });
}

/** The reference server with the demo data, shared by the service-level tests of a run. */
export const urlServidor = (): string => vitestInject('urlServidor');

/** Points the app's server constants at a test server (the push host stays "127.0.0.1:443"). */
export function servidorEm(url: string): Provider {
  return {
    provide: CONFIG_IMPLANTACAO,
    useValue: { ...IMPLANTACAO, URL_SERVIDOR_ZELMORA: url, IP_SERVIDOR_PUSH: '127.0.0.1', PORTA_SERVIDOR_PUSH: '443', URL_VISUALIZADOR_DOCUMENTOS: '' },
  };
}
