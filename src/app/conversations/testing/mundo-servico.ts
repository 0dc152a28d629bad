import { TestBed } from '@angular/core/testing';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { HttpPort } from '../../platform/http.port';
import { HttpAnotado } from './http-anotado';
import { camposMultipart, recebidos, roteirizar, servidorEm, urlEco } from '../../../testing/eco';

const IDENTIDADE = 'push_info_zelmora_127_0_0_1_443';
let n = 0;

/**
 * The common ground of a messaging-service test: a signed-in record, the stored collections given,
 * the device id (null: never registered), and the echo server under a path prefix of its own,
 * reached through an HTTP adapter that notes each call in `ordem`.
 */
export function montarMundoServico(opcoes: {
  nome: string;
  empresa: Record<string, unknown>;
  colecoes: Record<string, unknown>;
  idDevice?: unknown;
}) {
  const p = new PlataformaMemoria();
  p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, Autenticado: true, ...opcoes.empresa }]));
  for (const [chave, valor] of Object.entries(opcoes.colecoes)) p.kv.setItem(chave, JSON.stringify(valor));
  if (opcoes.idDevice !== null) p.kv.setItem(IDENTIDADE, JSON.stringify({ idDevice: opcoes.idDevice ?? 31 }));
  const prefixo = `/${opcoes.nome}${Date.now()}_${n++}`;
  const ordem: string[] = [];
  const http = new HttpAnotado(ordem);
  TestBed.configureTestingModule({
    providers: [...p.providers(), { provide: HttpPort, useValue: http }, servidorEm(urlEco() + prefixo)],
  });
  const rota = (endpoint: string, resposta: { body?: string; drop?: boolean }) => roteirizar(`${prefixo}/api/v1/rest/${endpoint}`, resposta);
  const campos = async (endpoint: string) => (await recebidos(`${prefixo}/api/v1/rest/${endpoint}`)).map(camposMultipart);
  return { p, http, ordem, rota, campos };
}
