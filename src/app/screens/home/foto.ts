import { Injectable, inject } from '@angular/core';
import { ServidorZelmora } from '../../core/servidor';

export const FOTO_PADRAO = 'assets/img/usuario.png';

/** Pictures of members, areas and shortcuts: the server's image for a hash, or a fallback. */
@Injectable({ providedIn: 'root' })
export class FotosHome {
  private readonly servidor = inject(ServidorZelmora);

  urlFoto(hash: unknown, padrao = FOTO_PADRAO): string {
    return typeof hash === 'string' && hash !== '' ? this.servidor.urlImagemServidor(hash) : padrao;
  }
}
