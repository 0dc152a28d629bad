import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { CONFIG_IMPLANTACAO } from './configuracao';
import { TEMPO_LIMITE_HTTP_MS, comTempoLimite } from './http.port';

export interface PedidoUpload {
  /** The object's name in the store. */
  nome: string;
  dados: Blob;
  /** The bound device the store accepts uploads from. */
  idDevice: unknown;
  /** Share of the bytes sent so far, from 0 to 1. */
  progresso?: (fracao: number) => void;
}

/** The store already holds an object of that name; another name will do. */
export class ErroNomeOcupado extends Error {}

/** The store refused the upload with a text of its own for the member (the daily quota, a file too large). */
export class ErroRecusaDoArmazenamento extends Error {
  constructor(
    readonly status: number,
    readonly texto: string,
  ) {
    super(texto);
  }
}

/** The hosted file store: named uploads, answered with an address anyone can download. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFileStore() : new NavegadorFileStore()) })
export abstract class FileStorePort {
  /** Resolves with the download address. */
  abstract enviar(pedido: PedidoUpload): Promise<string>;
}

/** Where an object of that name is uploaded to. */
function enderecoUpload(servidor: string, nome: string): string {
  return `${servidor}/api/v1/file/uploads/${encodeURIComponent(nome)}`;
}

/** The store's answer: `{ ok, result }` with the address, or `{ ok: false, msg }`. */
function lerResposta(status: number, texto: string): string {
  let corpo: { ok?: boolean; result?: unknown; msg?: string } | null = null;
  try {
    corpo = JSON.parse(texto);
  } catch {
    /* not JSON: reported below */
  }
  if (status === 409) throw new ErroNomeOcupado(corpo?.msg ?? 'name taken');
  if (status >= 200 && status < 300 && corpo?.ok && typeof corpo.result === 'string') return corpo.result;
  if (status >= 400 && status < 500 && corpo?.ok === false && typeof corpo.msg === 'string' && corpo.msg.trim()) throw new ErroRecusaDoArmazenamento(status, corpo.msg);
  throw new Error(corpo?.msg ?? `upload failed (HTTP ${status})`);
}

/** `fetch` reports no upload progress, so a browser uploads through XMLHttpRequest. */
export class NavegadorFileStore extends FileStorePort {
  private readonly servidor = inject(CONFIG_IMPLANTACAO);
  private readonly tempoLimite = inject(TEMPO_LIMITE_HTTP_MS);

  enviar(pedido: PedidoUpload): Promise<string> {
    // A slow network may take long: only 30 s without any progress count as no answer.
    return comTempoLimite(this.tempoLimite, (sinal, progrediu) => new Promise<string>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', enderecoUpload(this.servidor.URL_SERVIDOR_ZELMORA, pedido.nome));
      xhr.upload.onprogress = (e) => {
        progrediu();
        if (e.lengthComputable && e.total > 0) pedido.progresso?.(e.loaded / e.total);
      };
      xhr.onload = () => {
        try {
          resolve(lerResposta(xhr.status, xhr.responseText));
        } catch (e) {
          reject(e);
        }
      };
      xhr.onerror = () => reject(new Error('upload failed: no answer from the file store'));
      sinal.addEventListener('abort', () => xhr.abort());
      const form = new FormData();
      form.append('id_device', String(pedido.idDevice ?? ''));
      form.append('file', pedido.dados, pedido.nome);
      xhr.send(form);
    }));
  }
}

/** On a device the bytes go through a cache file, which the native transfer uploads with progress. */
export class CapacitorFileStore extends FileStorePort {
  private readonly servidor = inject(CONFIG_IMPLANTACAO);

  async enviar(pedido: PedidoUpload): Promise<string> {
    const arquivo = `upload-${pedido.nome}`;
    const { uri } = await Filesystem.writeFile({ path: arquivo, directory: Directory.Cache, data: await base64(pedido.dados) });
    const url = enderecoUpload(this.servidor.URL_SERVIDOR_ZELMORA, pedido.nome);
    const ouvinte = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'upload' && p.url === url && p.lengthComputable && p.contentLength > 0) pedido.progresso?.(p.bytes / p.contentLength);
    });
    try {
      const r = await FileTransfer.uploadFile({
        url,
        path: uri,
        fileKey: 'file',
        mimeType: pedido.dados.type || 'application/octet-stream',
        params: { id_device: String(pedido.idDevice ?? '') },
        chunkedMode: false,
        progress: true,
      });
      return lerResposta(Number(r.responseCode), r.response ?? '');
    } catch (e) {
      const erro = e as { httpStatus?: number; body?: string };
      if (erro?.httpStatus) return lerResposta(erro.httpStatus, erro.body ?? '');
      throw e;
    } finally {
      await ouvinte.remove();
      await Filesystem.deleteFile({ path: arquivo, directory: Directory.Cache }).catch(() => {});
    }
  }
}

async function base64(dados: Blob): Promise<string> {
  const bytes = new Uint8Array(await dados.arrayBuffer());
  let texto = '';
  for (let i = 0; i < bytes.length; i += 0x8000) texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(texto);
}

/** Keeps uploads in memory; `falhar` makes the next ones fail with that error. */
export class MemoryFileStore extends FileStorePort {
  readonly objetos = new Map<string, Blob>();
  readonly pedidos: PedidoUpload[] = [];
  falhar: Error | null = null;

  async enviar(pedido: PedidoUpload): Promise<string> {
    this.pedidos.push(pedido);
    if (this.falhar) throw this.falhar;
    if (this.objetos.has(pedido.nome)) throw new ErroNomeOcupado(pedido.nome);
    this.objetos.set(pedido.nome, pedido.dados);
    pedido.progresso?.(1);
    return `memoria://${pedido.nome}`;
  }
}
