import { Injectable, inject } from '@angular/core';
import { ServidorZelmora } from '../core/servidor';
import { ZelmoraDaoService } from './zelmora-dao.service';
import { Empresa } from './empresa';

/** Reading and editing the stored organisation records. */
@Injectable({ providedIn: 'root' })
export class RegistroEmpresaService {
  private readonly dao = inject(ZelmoraDaoService);
  private readonly servidor = inject(ServidorZelmora);

  /** The stored records, sorted by NomeEmpresa (only two non-empty, different names are ordered). */
  obtemGrupos(): Empresa[] {
    return [...this.dao.obtemGrupos()].sort((a, b) => {
      const x = a?.NomeEmpresa;
      const y = b?.NomeEmpresa;
      if (!x || !y || x === y) return 0;
      return x < y ? -1 : 1;
    });
  }

  empresaAutenticadaComSenhaPersonalizada(codEmpresa: number | string, codUsuario: number | string): void {
    this.alterarEmpresa(codEmpresa, codUsuario, (e) => {
      e.Autenticado = true;
      e.MostrarMensagemTrocarSenhaPadrao = false;
    });
  }

  removerMensagemTrocarSenhaPadrao(codEmpresa: number | string, codUsuario: number | string): void {
    this.alterarEmpresa(codEmpresa, codUsuario, (e) => {
      e.MostrarMensagemTrocarSenhaPadrao = false;
    });
  }

  obtemUrlLogotipoEmpresa(hash: string): string {
    return this.servidor.urlImagemServidor(hash);
  }

  /** Changes the first record of that member (codes compared loosely: 10 equals "10"); no change notice. */
  private alterarEmpresa(codEmpresa: number | string, codUsuario: number | string, alterar: (e: Empresa) => void): void {
    const lista = this.dao.obtemGrupos();
    const empresa = lista.find((e) => e?.CodEmpresa == codEmpresa && e?.CodUsuario == codUsuario);
    if (!empresa) return;
    alterar(empresa);
    this.dao.gravaGrupo(lista);
  }
}
