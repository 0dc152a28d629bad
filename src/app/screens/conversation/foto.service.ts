import { Injectable, inject } from '@angular/core';
import { FotoPort, FotoResultado, OrigemFoto } from '../../platform/foto.port';
import { ServidorZelmora } from '../../core/servidor';

/** Taking or picking a photo, and the server address of a stored image by its hash. */
@Injectable({ providedIn: 'root' })
export class FotoService {
  private readonly foto = inject(FotoPort);
  private readonly servidor = inject(ServidorZelmora);

  tirarFoto(): Promise<FotoResultado> {
    return this.getFoto('camera');
  }

  abrirImagemDaGaleria(): Promise<FotoResultado> {
    return this.getFoto('galeria');
  }

  /** Fails with the platform's error, also when the user cancels. */
  getFoto(origem: OrigemFoto): Promise<FotoResultado> {
    return this.foto.getFoto(origem);
  }

  /** The address under which a screen shows a local photo file. */
  enderecoExibicao(caminho: string): string {
    return this.foto.enderecoExibicao(caminho);
  }

  getUrlImagemServidor(hash: string): string {
    return this.servidor.urlImagemServidor(hash);
  }
}
