import { inject } from '@angular/core';
import { BaseApiService } from './base-api.service';
import type { VinculoMembro } from './chamada';
import { SessaoService } from './sessao.service';

/**
 * The multipart call layer of the services that work on the signed-in member's data: every call
 * belongs to the member signed in when it was made. It is aborted when that member signs out, and
 * its completion is dropped (it fails with `ChamadaDescartada`) when that member has signed out or
 * another has signed in meanwhile.
 */
export abstract class ServicoDoMembro extends BaseApiService {
  protected readonly sessao = inject(SessaoService);

  protected override vinculoDaChamada(): VinculoMembro {
    return this.sessao.vinculo();
  }
}
