import { Injectable, inject } from '@angular/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BaseApiService, Formulario } from '../core/base-api.service';
import { textoJson, textoSimples } from '../core/form-encoder';
import { ZelmoraService } from './zelmora.service';
import { Empresa } from './empresa';
import type { Area } from '../conversations/area';
import type { AreaAdmin } from '../conversations/area-admin';
import type { Contato } from '../conversations/contato';

/** A member record as "procuraUsuario" returns it: the organisation record plus its three lists. */
export interface UsuarioEncontrado extends Empresa {
  Areas?: Area[];
  AreasAdmin?: AreaAdmin[];
  Contatos?: Contato[];
}

/** The result of "procuraUsuario"; every field may be absent. */
export interface ResultadoProcura {
  precisaCadastrarSenha?: boolean;
  msgCadastrarSenha?: string;
  usuarios?: UsuarioEncontrado | UsuarioEncontrado[];
  temCadastro?: boolean;
  msgCadastrese?: string;
  urlCadastrese?: string;
  isUrlCadastreseDefault?: boolean;
  isUsuarioDesativado?: boolean;
  msgSemAcesso?: string;
  urlSemAcesso?: string;
  recuperaSenha?: string;
}

/** The result of "ligaAparelhoUsuario". */
export interface ResultadoSenha {
  executado?: boolean;
  isSenhaIncorreta?: boolean;
  msg?: string;
}

/** The password as the server expects it: MD5 of its UTF-8 bytes, 32 lower-case hex digits. */
export function digestSenha(senha: string): string {
  return bytesToHex(md5(utf8ToBytes(senha)));
}

/** Sign-in calls: member lookup by CPF, the password step that binds the device, password recovery. */
@Injectable({ providedIn: 'root' })
export class AuthService extends BaseApiService {
  private readonly zelmoraService = inject(ZelmoraService);

  async encontrarUsuario(cpf: string, telefone: string, idDevice: unknown): Promise<ResultadoProcura> {
    const imei = this.zelmoraService.obtemIdentificador();
    const codAppEmpresa = await this.zelmoraService.readAppDomain();
    return this.post<ResultadoProcura>(
      'procuraUsuario',
      new Formulario()
        .append('cpf', cpf)
        .append('telefone', telefone)
        .append('imei', textoSimples(imei))
        .append('codAppEmpresa', codAppEmpresa)
        .append('idDevice', textoJson(idDevice)),
    );
  }

  async validarUsuario(senha: string, codEmpresa: number | string | undefined, codUsuario: number | string | undefined): Promise<ResultadoSenha> {
    const imei = this.zelmoraService.obtemIdentificador();
    return this.post<ResultadoSenha>(
      'ligaAparelhoUsuario',
      new Formulario()
        .append('senha', digestSenha(senha))
        .append('imei', textoSimples(imei))
        .append('cod_empresa', textoSimples(codEmpresa))
        .append('cod_usuario', textoSimples(codUsuario)),
    );
  }

  /** Resolves with the e-mail address to which the password was sent. */
  recuperarSenha(idUsuario: number | string | undefined): Promise<string> {
    const form = new Formulario().append('id_usuario', textoSimples(idUsuario)).append('id_device', textoJson(this.zelmoraService.getIdDevice()));
    return this.post<string>('recuperaSenha', form);
  }
}
