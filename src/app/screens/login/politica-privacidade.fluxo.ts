import { Injectable, inject } from '@angular/core';
import { ModalPort } from '../../platform/modal.port';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { EmpresaService } from '../../signin/empresa.service';
import { ZelmoraService } from '../../signin/zelmora.service';
import type { Empresa } from '../../signin/empresa';
import { PoliticaPrivacidadeComponent } from './politica-privacidade.component';

/** True when the organisation publishes a policy that this member has not accepted yet. */
export function politicaPendente(empresa: Empresa | null | undefined): boolean {
  return !!empresa?.UrlPoliticaPrivacidade && empresa.AceitouPoliticaPrivacidade !== true;
}

/** The privacy policy's acceptance flow (home screen) and its read-only display (side menu). */
@Injectable({ providedIn: 'root' })
export class PoliticaPrivacidadeFluxo {
  private readonly modais = inject(ModalPort);
  private readonly empresaLocalService = inject(EmpresaLocalService);
  private readonly empresaService = inject(EmpresaService);
  private readonly zelmoraService = inject(ZelmoraService);

  /**
   * Asks the member to accept the policy. Resolves as soon as they accept (the server call goes
   * on by itself); any other close signs them out, and then the promise never settles.
   */
  async abrirModalPoliticaPrivacidade(): Promise<void> {
    const url = this.empresaLocalService.getEmpresa()?.UrlPoliticaPrivacidade;
    const { dados } = await this.modais.abrir<boolean>(PoliticaPrivacidadeComponent, {
      props: { url, readOnly: false },
      fecharPorFora: false,
    });
    if (dados === true) {
      this.empresaService.aceitarPoliticaPrivacidade().catch((e) => console.log('privacy policy acceptance not recorded', e));
      return;
    }
    this.zelmoraService.limparEDeslogarServidor();
    return new Promise<never>(() => {});
  }

  /** The policy page to read, with a close button; nothing comes of closing it. */
  async abrirPoliticaPrivacidade(url: string): Promise<void> {
    await this.modais.abrir(PoliticaPrivacidadeComponent, { props: { url, readOnly: true } });
  }
}
