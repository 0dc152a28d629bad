/** Attachment of a kind "A" message. */
export interface ArquivoMensagem {
  nome?: string;
  mime?: string;
  link?: string;
  [campo: string]: unknown;
}

/**
 * One message of any conversation. Stored as JSON under these field names; every field may be
 * absent, and fields of an event payload that are not named here are kept as received.
 */
export interface Mensagem {
  tipo?: string;
  origem?: string;
  idEnvio?: number;
  idMensagemUsuario?: number;
  idArea?: number;
  idContato?: number;
  idUsuarioOrigem?: number;
  idUsuarioDestino?: number;
  nomeUsuario?: string;
  mensagem?: string;
  mensagemTexto?: string;
  mensagemResumo?: string;
  textoTipoMensagem?: string;
  labelLink?: string;
  link?: string;
  hashHTML?: string;
  arquivo?: ArquivoMensagem;
  podeSerRespondida?: boolean;
  dataHora?: number;
  data?: string;
  hora?: string;
  statusMensagemLida?: boolean;
  statusMensagemRecebida?: boolean;
  pendente?: boolean;
  falhaNoEnvio?: boolean;
  [campo: string]: unknown;
}
