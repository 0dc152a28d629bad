import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ContatoLocalService } from '../../conversations/contato-local.service';
import { ContatoService } from '../../conversations/contato.service';
import type { Contato } from '../../conversations/contato';
import { type ArquivoMensagem, type Mensagem, tiposMostradosEm } from '../../conversations/mensagem';
import { ConversaBasePage } from './conversa-base.page';
import { IMPORTS_CONVERSA } from './conversa-imports';

/** A member's conversation with another member. */
@Component({
  selector: 'app-conversa-contato-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversa.page.html',
  styleUrl: './conversa.page.scss',
  imports: IMPORTS_CONVERSA,
})
export class ConversaContatoPage extends ConversaBasePage<Contato> {
  private readonly contatoService = inject(ContatoService);
  private readonly contatoLocalService = inject(ContatoLocalService);
  protected readonly modoBalao = { tipos: tiposMostradosEm('contato'), status: true, resposta: false };
  protected override readonly passosAoAparecer = false;
  override readonly placeHolder = 'Mensagem...';
  override readonly podeExcluir = true;

  constructor() {
    super();
    this.iniciar();
  }

  private get idContato() {
    return this.registro()!.idContato;
  }

  protected doEstado(estado: Record<string, unknown>) {
    const contato = estado['contato'] as Contato | undefined;
    return contato && { referencia: { tipo: 'contato', idContato: contato.idContato! } as const, registro: contato };
  }
  titulo() {
    return this.registro()?.nomeUsuario ?? '';
  }
  imagemCabecalho() {
    return this.obterImagemComHash(this.registro()?.hashFoto);
  }
  mostrarInput() {
    return !!this.registro();
  }
  mostraRemetente(_m: Mensagem) {
    return false;
  }
  protected override destino() {
    return this.registro()?.idUsuario;
  }

  // Messages written to a contact carry no sender name.
  criarMensagemSimplesEnvio(texto: string, idUsuarioDestino: unknown): Mensagem {
    return this.novaMensagemEnvio('S', { mensagem: texto }, idUsuarioDestino);
  }
  criarMensagemImagemEnvio(idUsuarioDestino: unknown): Mensagem {
    return this.novaMensagemEnvio('I', { link: '' }, idUsuarioDestino);
  }
  criarMensagemArquivoEnvio(idUsuarioDestino: unknown, arquivo: ArquivoMensagem): Mensagem {
    return this.novaMensagemEnvio('A', { arquivo }, idUsuarioDestino);
  }

  override async excluirContato(): Promise<void> {
    await this.dialogs.alert({
      header: 'Excluir contato',
      message: 'Você tem certeza que deseja remover este contato?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => void this.removerContato() },
      ],
    });
  }

  private async removerContato(): Promise<void> {
    const loading = await this.dialogs.loading({ message: 'Carregando...', duration: 15000 });
    await loading.present();
    const idContato = this.idContato;
    try {
      await this.contatoService.removerContato(idContato);
    } catch (e) {
      console.log('contact not removed', e);
      await loading.dismiss();
      await this.dialogs.toast('Não foi possível remover o contato.', 3000);
      return;
    }
    // One navigation home: the store watch that sees the contact go stays quiet.
    this.estado.encerrar();
    void this.navegacao.abrir('/');
    this.contatoLocalService.removerContato(idContato);
    await loading.dismiss();
  }
}
