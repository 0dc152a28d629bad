import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AgendaContatosService } from '../../conversations/agenda-contatos.service';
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
  private readonly agendaContatos = inject(AgendaContatosService);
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
    // One navigation home before the store loses the contact: the store watch that sees it go stays quiet.
    const removido = await this.agendaContatos.removerContato(this.idContato, () => {
      this.estado.encerrar();
      void this.navegacao.abrir('/');
    });
    if (removido !== true) {
      await loading.dismiss();
      if (removido === 'falhou') await this.dialogs.toast('Não foi possível remover o contato.', 3000);
      return;
    }
    await loading.dismiss();
  }
}
