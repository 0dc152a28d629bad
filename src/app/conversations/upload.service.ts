import { Injectable, inject } from '@angular/core';
import { FileStorePort, ErroNomeOcupado, ErroRecusaDoArmazenamento } from '../platform/file-store.port';
import { DialogsPort } from '../platform/dialogs.port';
import { EscalaImagemPort, REDUCAO_FOTO } from '../platform/escala-imagem.port';
import { FotoPort } from '../platform/foto.port';
import { MembroService } from '../core/membro.service';
import { idsPorTempo } from './ids-mensagem';

/** Share of the bytes sent so far, from 0 to 1. */
export type Progresso = (fracao: number) => void;

const TENTATIVAS_NOME = 3;

/**
 * Attachment upload: pictures and files go to the file store, and only the download address is
 * sent in a message.
 */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly fileStore = inject(FileStorePort);
  private readonly foto = inject(FotoPort);
  private readonly membro = inject(MembroService);
  private readonly dialogs = inject(DialogsPort);
  private readonly escala = inject(EscalaImagemPort);
  private readonly proximoNome = idsPorTempo();

  /**
   * A photo by its local path, uploaded with its real media type. The camera keeps its full
   * quality; a photo larger than a phone screen needs goes up scaled down (a 12-megapixel camera
   * JPEG takes a minute on a slow line), one within that size goes up as it is.
   */
  async uploadFoto(caminho: string, progresso?: Progresso): Promise<string> {
    const dados = await this.foto.lerFoto(caminho);
    return this.enviar(await this.escala.reduzir(dados, REDUCAO_FOTO), progresso);
  }

  /** A chosen file's bytes, as they are. */
  uploadArquivo(bytes: Blob, progresso?: Progresso): Promise<string> {
    return this.enviar(bytes, progresso);
  }

  /**
   * Objects are named by the time in milliseconds, never twice from this app even within one
   * millisecond; a name another device took first is replaced by a new one.
   */
  novoNome(): string {
    return String(this.proximoNome());
  }

  private async enviar(dados: Blob, progresso?: Progresso): Promise<string> {
    for (let tentativa = 1; ; tentativa++) {
      try {
        return await this.fileStore.enviar({ nome: this.novoNome(), dados, idDevice: this.membro.idDevice(), progresso });
      } catch (e) {
        // The failed mark alone would not tell the member why, nor that trying again now will not help.
        if (e instanceof ErroRecusaDoArmazenamento) void this.dialogs.toast(e.texto, 5000);
        if (!(e instanceof ErroNomeOcupado) || tentativa >= TENTATIVAS_NOME) throw e;
      }
    }
  }
}
