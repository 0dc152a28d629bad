import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { lerJson } from './armazenamento';
import { ColecoesJsonService } from '../core/colecao-json';
import type { Empresa } from './empresa';
import { SessaoService } from '../core/sessao.service';
import { MembroService } from '../core/membro.service';

/** Organisation-wide message record (element of "mensagens_{codEmpresa}"). */
export interface MensagemEmpresa {
  codEmpresa?: number | string;
  idMensagemUsuario?: number | string;
  statusMensagemRecebida?: boolean;
  statusMensagemLida?: boolean;
  origem?: string;
  [campo: string]: unknown;
}

/** Local data access over the key-value store, under the app's fixed keys. */
@Injectable({ providedIn: 'root' })
export class ZelmoraDaoService {
  private readonly store = inject(KeyValueStore);
  private readonly colecoes = inject(ColecoesJsonService);
  private readonly sessao = inject(SessaoService);
  private readonly membro = inject(MembroService);

  /** Every key with a run-time part is named here: a suffix that is absent, empty or 0 names the bare prefix. */
  private chave(prefixo: string, sufixo?: string | number | null): string {
    return sufixo === undefined || sufixo === null || sufixo === '' || sufixo === 0 ? prefixo : `${prefixo}${sufixo}`;
  }

  getValorChave(prefixo: string, sufixo?: string | number | null): string | null {
    return this.store.getItem(this.chave(prefixo, sufixo));
  }

  setValorChave(prefixo: string, valor: string, sufixo?: string | number | null): void {
    this.store.setItem(this.chave(prefixo, sufixo), valor);
  }

  obtemGrupos(): Empresa[] {
    const valor = lerJson(this.store, 'grupos');
    if (valor === null) return [];
    return Array.isArray(valor) ? valor : [valor];
  }

  getEmpresa(): Empresa | null {
    return this.obtemGrupos()[0] ?? null;
  }

  gravaGrupo(lista: Empresa[]): void {
    this.store.setItem('grupos', JSON.stringify(lista));
    this.membro.renovar();
  }

  limparDadosEmpresa(): void {
    this.store.removeItem('grupos');
    // Through the conversation stores' cache, so a write still pending there cannot restore them.
    this.colecoes.remover('areas');
    this.colecoes.remover('contatos');
    this.membro.renovar();
    this.sessao.encerrar();
  }

  getConfigTelaInicial(appDomain: string): any | null {
    return lerJson(this.store, this.chave('redes_sociais_', appDomain));
  }

  setConfigTelaIncial(appDomain: string, configuracao: unknown): void {
    this.setValorChave('redes_sociais_', JSON.stringify(configuracao), appDomain);
  }

  gravaHexAparelho(hex: string): void {
    this.store.setItem('hexAparelho', String(hex));
  }

  obtemMensagensEmpresa(codEmpresa: number | string): MensagemEmpresa[] {
    const lista = lerJson(this.store, this.chave('mensagens_', codEmpresa));
    return Array.isArray(lista) ? lista : [];
  }

  listaMensagemRecebidasPendentes(codEmpresa: number | string): MensagemEmpresa[] {
    return this.obtemMensagensEmpresa(codEmpresa).filter((m) => m.statusMensagemRecebida !== true);
  }

  listaMensagemNaoLidasPendentes(codEmpresa: number | string): MensagemEmpresa[] {
    return this.obtemMensagensEmpresa(codEmpresa).filter((m) => m.statusMensagemLida !== true && m.origem === 'R');
  }

  atualizaStatusMensagemRecebida(codEmpresa: number | string, idMensagemUsuario: number | string): void {
    const lista = this.obtemMensagensEmpresa(codEmpresa);
    // Loose on purpose: the id may have been stored as a number or as its text.
    const mensagem = lista.find((m) => m.idMensagemUsuario !== undefined && m.idMensagemUsuario !== null && m.idMensagemUsuario == idMensagemUsuario);
    if (!mensagem) return;
    mensagem.statusMensagemRecebida = true;
    this.setValorChave('mensagens_', JSON.stringify(lista), codEmpresa);
  }

  adicionaMensagemNaoLida(mensagem: MensagemEmpresa): void {
    const atual = lerJson<unknown[]>(this.store, this.chave('lista_mensagens_nao_lidas_', mensagem.codEmpresa));
    const lista = Array.isArray(atual) ? atual : [];
    lista.push(mensagem.idMensagemUsuario);
    this.setValorChave('lista_mensagens_nao_lidas_', JSON.stringify(lista), mensagem.codEmpresa);
  }
}
