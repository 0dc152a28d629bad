import { Injectable, inject } from '@angular/core';
import { Formulario } from '../core/base-api.service';
import { ServicoDoMembro } from '../core/servico-do-membro';
import { textoJson } from '../core/form-encoder';
import { AreaLocalService } from '../conversations/area-local.service';
import { AreaAdminLocalService } from '../conversations/area-admin-local.service';
import { EmpresaLocalService } from './empresa-local.service';
import { ZelmoraService } from './zelmora.service';
import type { Empresa } from './empresa';

/** Record field ← field of the "infoEmpresa" reply. */
const CAMPOS_EMPRESA: [keyof Empresa & string, string][] = [
  ['Atalhos', 'atalhos'],
  ['GruposAtalhos', 'gruposAtalhos'],
  ['HashLogotipoEmpresa', 'hashLogotipo'],
  ['NomeEmpresa', 'nomeEmpresa'],
  ['Site', 'site'],
  ['Facebook', 'facebook'],
  ['Twitter', 'twitter'],
  ['LayoutRotinas', 'layoutRotinas'],
  ['TituloSetor', 'tituloSetor'],
  ['TituloCentroDeCusto', 'tituloCentroDeCusto'],
  ['Instagram', 'instagram'],
  ['UrlPoliticaPrivacidade', 'urlPoliticaPrivacidade'],
  ['UrlRadio', 'urlRadio'],
  ['MostrarRadio', 'mostrarRadio'],
  ['EsconderContatos', 'esconderContatos'],
  ['UrlWhatsapp', 'urlWhatsapp'],
  ['DeveAtualizarDados', 'deveAtualizarDados'],
];

const CAMPOS_USUARIO: [keyof Empresa & string, string][] = [
  ['NomeUsuario', 'nomeUsuario'],
  ['TextoUsuario', 'textoUsuario'],
];

/**
 * Refreshes of the organisation record. The reply is applied to the record stored when it
 * arrives, never to the one read before the call; a reply that arrives after a sign-out or a
 * change of member is dropped by the call layer of the member's services.
 */
@Injectable({ providedIn: 'root' })
export class EmpresaService extends ServicoDoMembro {
  private readonly empresaLocalService = inject(EmpresaLocalService);
  private readonly areaLocalService = inject(AreaLocalService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  private readonly zelmoraService = inject(ZelmoraService);

  /** Settles once the reply was handled; a failure changes nothing and shows nothing. */
  async atualizarEmpresa(): Promise<void> {
    const empresa = this.empresaLocalService.getEmpresa();
    if (!empresa) return;
    const form = new Formulario()
      .append('cod_empresa', textoJson(empresa.CodEmpresa))
      .append('id_usuario', textoJson(empresa.IdUsuario))
      .append('id_device', textoJson(this.zelmoraService.getIdDevice()));
    const result = await this.chamar('infoEmpresa', form);
    const atual = result && this.empresaLocalService.getEmpresa();
    if (!atual) return;
    this.areaLocalService.setAreas(result.areas ?? []);
    this.areaAdminLocalService.setAreas(result.areasAdmin ?? []);
    aplicar(atual, CAMPOS_EMPRESA, result);
    this.empresaLocalService.setEmpresa([atual]);
  }

  async atualizarUsuario(): Promise<void> {
    const empresa = this.empresaLocalService.getEmpresa();
    if (!empresa) return;
    const form = new Formulario().append('id_usuario', textoJson(empresa.IdUsuario)).append('id_device', textoJson(this.zelmoraService.getIdDevice()));
    const result = await this.chamar('infoUsuario', form);
    const atual = result && this.empresaLocalService.getEmpresa();
    if (!atual) return;
    aplicar(atual, CAMPOS_USUARIO, result);
    this.empresaLocalService.setEmpresa([atual]);
  }

  /**
   * Records the member's acceptance of the privacy policy; without a record nothing is sent. On
   * success the record stored by then (when it is still that member's) is marked accepted, so the
   * policy is not asked again, and due for the data review. Rejects when the call fails.
   */
  async aceitarPoliticaPrivacidade(): Promise<void> {
    const empresa = this.empresaLocalService.getEmpresa();
    if (!empresa) return;
    const form = new Formulario()
      .append('id_usuario', textoJson(empresa.IdUsuario))
      .append('id_device', textoJson(this.zelmoraService.getIdDevice()));
    await this.post('aceitaPoliticaPrivacidade', form);
    const atual = this.empresaLocalService.getEmpresa();
    if (!atual) return;
    atual.AceitouPoliticaPrivacidade = true;
    atual.DeveAtualizarDados = true;
    this.empresaLocalService.setEmpresa([atual]);
  }

  private async chamar(endpoint: string, form: Formulario): Promise<Record<string, any> | null> {
    try {
      const result = await this.post(endpoint, form);
      // A reply without a record would wipe every field it maps: handle it as a failure.
      if (result !== null && typeof result === 'object' && !Array.isArray(result)) return result;
      console.log(`${endpoint} answered without a record; the record stays as it was`);
      return null;
    } catch (e) {
      console.log(`${endpoint} failed; the record stays as it was`, e);
      return null;
    }
  }
}

/** An absent reply field makes the record field absent. */
function aplicar(empresa: Empresa, campos: [string, string][], result: Record<string, any>): void {
  for (const [campo, origem] of campos) {
    if (result[origem] === undefined) delete empresa[campo];
    else empresa[campo] = result[origem];
  }
}
