import { Injectable, inject } from '@angular/core';
import { CONFIG_IMPLANTACAO } from '../platform/configuracao';

// The build's configuration tokens are the platform's; they are named here too, beside the constants.
export { CONFIG_EDICAO, CONFIG_IMPLANTACAO } from '../platform/configuracao';

/** The server constants of the deployment and the addresses derived from them. */
@Injectable({ providedIn: 'root' })
export class ServidorZelmora {
  private readonly config = inject(CONFIG_IMPLANTACAO);

  get URL_SERVIDOR_ZELMORA(): string {
    return this.config.URL_SERVIDOR_ZELMORA;
  }

  get IP_SERVIDOR_PUSH(): string {
    return this.config.IP_SERVIDOR_PUSH;
  }

  get PORTA_SERVIDOR_PUSH(): string {
    return this.config.PORTA_SERVIDOR_PUSH;
  }

  get URL_VISUALIZADOR_DOCUMENTOS(): string {
    return this.config.URL_VISUALIZADOR_DOCUMENTOS;
  }

  getIpPortaServidorPush(): string {
    return `${this.IP_SERVIDOR_PUSH}:${this.PORTA_SERVIDOR_PUSH}`;
  }

  getUrlChamadaServidor(): string {
    return `${this.URL_SERVIDOR_ZELMORA}/api/v1/rest`;
  }

  urlEndpoint(endpoint: string): string {
    return `${this.getUrlChamadaServidor()}/${endpoint}`;
  }

  /** "register" and "read" of the push server. */
  urlPush(chamada: string): string {
    return `${this.URL_SERVIDOR_ZELMORA}/gopush/${chamada}`;
  }

  urlImagemServidor(hash: string): string {
    return `${this.URL_SERVIDOR_ZELMORA}/api/v1/file/download/${hash}/I/50/${hash}.jpg`;
  }

  urlPaginaMensagem(hashHTML: string): string {
    return `${this.URL_SERVIDOR_ZELMORA}/msg/${hashHTML}.html`;
  }
}
