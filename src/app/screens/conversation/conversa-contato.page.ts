import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { skip } from 'rxjs';
import { ContatoLocalService } from '../../conversations/contato-local.service';
import { ContatoService } from '../../conversations/contato.service';
import type { Contato } from '../../conversations/contato';
import type { ArquivoMensagem, Mensagem } from '../../conversations/mensagem';
import { ConversaBasePage, prepor } from './conversa-base.page';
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
  protected override readonly limiteDeMensagens = this.contatoLocalService.limiteDeMensagens;
  protected readonly modoBalao = { tipos: new Set(['A', 'S', 'I']), status: true, resposta: false };
  protected override readonly leituraPeloTopico = false;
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
    return estado['contato'] as Contato | undefined;
  }
  protected doStore() {
    return this.contatoLocalService.getContato(this.idContato);
  }
  protected listaDe(c: Contato) {
    return c.mensagens;
  }
  protected topico() {
    return `msg.contato.${this.idContato}`;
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
  protected naoLida(m: Mensagem) {
    return m.idUsuarioOrigem === this.registro()?.idUsuario && m.statusMensagemLida === false;
  }
  protected marcarLidasNoStore() {
    this.contatoLocalService.marcarMensagensDestinatarioLidas(this.idContato);
  }
  protected relatarLeitura() {
    return this.contatoService.notificarMensagensLidas(this.idContato, this.zelmoraService.getIdDevice());
  }
  protected storeAdicionar(m: Mensagem) {
    this.contatoLocalService.adicionarNovaMensagem(this.idContato, m);
  }
  protected storeAtualizar(m: Mensagem) {
    this.contatoLocalService.atualizarMensagem(this.idContato, m);
  }
  protected storeConfirmar(temporario: number, servidor: number) {
    this.contatoLocalService.atualizarMensagemEnviada(this.idContato, temporario, servidor);
  }
  protected storeAparar() {
    this.contatoLocalService.removerMensagensAcimaDoLimite(this.idContato);
  }
  protected enviarSimples(m: Mensagem) {
    return this.contatoService.enviarMensagemSimples(this.idContato, this.zelmoraService.getIdDevice(), m.mensagem!);
  }
  protected enviarImagemServidor(m: Mensagem) {
    return this.contatoService.enviarMensagemImagem(this.idContato, this.zelmoraService.getIdDevice(), m.link!);
  }
  protected enviarArquivoServidor(m: Mensagem) {
    return this.contatoService.enviarMensagemArquivo(this.idContato, this.zelmoraService.getIdDevice(), m.arquivo!);
  }
  protected override buscarAntigas(idEnvio: unknown) {
    return this.contatoService.getMensagensAntigasContato(this.idContato, idEnvio);
  }
  protected override gravarAntigas(antigas: Mensagem[]) {
    const guardado = this.contatoLocalService.getContato(this.idContato);
    if (guardado) this.contatoLocalService.updateContato({ ...guardado, mensagens: prepor(antigas, guardado.mensagens) });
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

  /**
   * The list follows the store: confirmations, receipts and reads show at once, and the reads
   * are reported from here (the contact service publishes before it stores).
   */
  protected override iniciarObservacoes() {
    return [
      this.contatoLocalService.$contatos.pipe(skip(1)).subscribe((lista) => {
        if (this.encerrada) return;
        const contato = lista.find((c) => c.idContato === this.idContato);
        if (!contato) {
          this.encerrada = true;
          void this.navegacao.voltar();
          return;
        }
        this.mostrarRegistro(structuredClone(contato));
        this.notificarMensagemLida();
      }),
    ];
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
    this.encerrada = true;
    void this.navegacao.abrir('/');
    this.contatoLocalService.removerContato(idContato);
    await loading.dismiss();
  }
}
