import { Injectable, inject } from '@angular/core';
import { HttpPort, TEMPO_LIMITE_HTTP_MS, comTempoLimite } from '../platform/http.port';
import { DialogsPort } from '../platform/dialogs.port';
import { ServidorZelmora } from './servidor';
import { codificarFormulario } from './form-encoder';
import { EstadoServidor } from './estado-servidor';

/**
 * Form call layer: reports failures to the member itself and calls back only on success.
 */
@Injectable({ providedIn: 'root' })
export class RemoteService {
  private readonly http = inject(HttpPort);
  private readonly dialogs = inject(DialogsPort);
  private readonly servidor = inject(ServidorZelmora);
  private readonly tempoLimite = inject(TEMPO_LIMITE_HTTP_MS);
  private readonly estadoServidor = inject(EstadoServidor);

  /**
   * Posts the call without any sign of progress. The callback receives `result`, at most once and
   * never on failure. The returned promise settles when the call has been handled either way.
   */
  async remoteCallSemLoading(endpoint: string, parametros: Record<string, unknown>, callback: (result: any) => void): Promise<void> {
    let resposta;
    try {
      const url = this.servidor.urlEndpoint(endpoint);
      const corpo = codificarFormulario(parametros);
      // No answer within the time limit is handled as no reply at all.
      resposta = await this.estadoServidor.acompanhar(
        comTempoLimite(this.tempoLimite, (sinal) => this.http.postForm(url, corpo, { 'Content-type': 'application/x-www-form-urlencoded' }, { sinal })),
      );
    } catch {
      console.log(`Sem comunicacao com o servidor [${endpoint}] [${JSON.stringify(parametros)}]`);
      await this.dialogs.alert({ message: 'Sem comunicaçao com o servidor.', buttons: [{ text: 'OK' }] });
      return;
    }
    let envelope: any;
    try {
      envelope = JSON.parse(resposta.body);
    } catch {
      return; // a reply that is not JSON is ignored
    }
    if (envelope?.ok === true) {
      callback(envelope.result);
    } else {
      this.dialogs.plainAlert(envelope?.msg ?? '');
    }
  }
}
