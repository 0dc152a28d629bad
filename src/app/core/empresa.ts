/**
 * The organisation record (empresa): what the app knows about the signed-in member and their
 * organisation. Fields keep the server's upper-camel names; all may be absent.
 */
export interface Empresa {
  CodEmpresa?: number | string;
  CodUsuario?: number | string;
  IdUsuario?: number;
  IdEmpresa?: number;
  NomeEmpresa?: string;
  NomeUsuario?: string;
  TextoUsuario?: string;
  HashImagem?: string;
  HashLogotipoEmpresa?: string;
  Facebook?: string;
  Twitter?: string;
  Site?: string;
  Instagram?: string;
  Youtube?: string;
  UrlWhatsapp?: string;
  UrlRadio?: string;
  MostrarRadio?: boolean;
  EsconderContatos?: boolean;
  Atalhos?: unknown[];
  GruposAtalhos?: unknown[];
  LayoutRotinas?: number;
  InverterSecoes?: boolean;
  TituloSetor?: string;
  TituloCentroDeCusto?: string;
  UrlPoliticaPrivacidade?: string;
  AceitouPoliticaPrivacidade?: boolean;
  DeveAtualizarDados?: boolean;
  UrlAtualizaDadosUsuario?: string;
  RecuperaSenha?: string;
  URLTrocaSenhaEmpresa?: string;
  UrlRecuperarSenha?: string;
  MsgRecuperarSenha?: string;
  isUrlRecuperarSenhaDefault?: boolean;
  Autenticado?: boolean;
  MostrarMensagemTrocarSenhaPadrao?: boolean;
  [campo: string]: unknown;
}
