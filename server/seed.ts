import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Contexto } from './rest';
import { sql } from './banco';
import { guardarSenha, md5Hex } from './senha';
import { agoraSegundos } from './tempo';
import { guardarArquivo, criarAviso, PASTA_ASSETS } from './modules/arquivos';
import { gravarDocumento } from './modules/documentos';

/**
 * The demo sign-ins printed at start. The organisation is "Sindicato Orvalia" (edition word
 * "orvalia", CodEmpresa 10); CPFs are typed as 11 digits (the app shows them masked).
 */
export const DEMO_LOGINS: { cpf: string; senha: string; descricao: string }[] = [
  { cpf: '11144477735', senha: 'orvalia123', descricao: 'Ana Souza: member of the areas Jurídico, Atendimento and Sede Campinas; contact of Bruno' },
  { cpf: '22255588846', senha: 'orvalia123', descricao: 'Bruno Lima: administers Jurídico and Atendimento; member of Sede Campinas' },
  { cpf: '77700033391', senha: 'orvalia123', descricao: 'Fábio Nunes: a wrong password offers password recovery' },
  { cpf: '88811144402', senha: 'orvalia123', descricao: 'Gabriela Reis: member of Jurídico' },
  { cpf: '12378945655', senha: 'orvalia123', descricao: 'Helena Castro: administers Sede Campinas, Comunicação and Sede Ribeirão Preto' },
  { cpf: '32165498791', senha: 'orvalia123', descricao: 'Igor Martins: has not accepted the privacy policy yet' },
  { cpf: '14725836982', senha: 'orvalia123', descricao: 'Juliana Alves: member of Jurídico, Atendimento, Comunicação and Sede Ribeirão Preto; more than 50 messages with Gabriela and with Jurídico, to page through' },
  { cpf: '52998224725', senha: 'orvalia123', descricao: 'Karina Moura: still has the password the organisation gave out; signing in with it clears the request to change it, so no prompt appears' },
  { cpf: '33366699957', senha: '-', descricao: 'Carla Dias: must first register a password' },
  { cpf: '44477700068', senha: '-', descricao: 'not a member yet: may register' },
  { cpf: '55588811179', senha: '-', descricao: 'Diego Rocha: disabled, offered a page' },
  { cpf: '66699922280', senha: '-', descricao: 'Elisa Prado: disabled, no page' },
  { cpf: '99999999999', senha: '-', descricao: 'unknown CPF' },
  { cpf: '39053344705', senha: 'orvalia123', descricao: 'Marta Pires: member of Associação Grumelo (edition "grumelo": npm start -- --edicao grumelo)' },
];

const SENHA_DEMO = 'orvalia123';

// Demo members: id, cpf, name, code, e-mail, picture, password?, and what else sets them apart.
interface Membro {
  id: number;
  cpf: string;
  nome: string;
  texto?: string;
  email?: string;
  foto?: string;
  senha?: boolean;
  ativo?: boolean;
  aceitou?: boolean;
  atualizar?: boolean;
  recuperar?: boolean;
  /** Still has the organisation's default password. */
  senhaPadrao?: boolean;
  semAcesso?: { msg: string; url?: string };
}

const MEMBROS: Membro[] = [
  { id: 101, cpf: '11144477735', nome: 'Ana Souza', texto: 'Filiada desde 2019 · Matrícula 40101', email: 'ana.souza@exemplo.com.br', foto: 'usuario-ana', senha: true },
  { id: 102, cpf: '22255588846', nome: 'Bruno Lima', texto: 'Diretor jurídico · Matrícula 40102', email: 'bruno.lima@exemplo.com.br', foto: 'usuario-bruno', senha: true },
  { id: 103, cpf: '77700033391', nome: 'Fábio Nunes', texto: 'Filiado desde 2021', email: 'fabio.nunes@exemplo.com.br', foto: 'usuario-fabio', senha: true, recuperar: true },
  { id: 104, cpf: '88811144402', nome: 'Gabriela Reis', texto: 'Filiada desde 2022', email: 'gabriela.reis@exemplo.com.br', foto: 'usuario-gabriela', senha: true },
  { id: 105, cpf: '33366699957', nome: 'Carla Dias', email: 'carla.dias@exemplo.com.br' },
  {
    id: 106,
    cpf: '55588811179',
    nome: 'Diego Rocha',
    senha: true,
    ativo: false,
    semAcesso: {
      msg: 'Seu acesso ao aplicativo está suspenso por pendência na filiação. Deseja regularizar agora?',
      url: '/paginas/regularizar.html?login=:id_login',
    },
  },
  { id: 107, cpf: '66699922280', nome: 'Elisa Prado', senha: true, ativo: false, semAcesso: { msg: 'Seu acesso ao aplicativo está suspenso.' } },
  { id: 108, cpf: '12378945655', nome: 'Helena Castro', texto: 'Coordenadora regional', email: 'helena.castro@exemplo.com.br', foto: 'usuario-helena', senha: true },
  { id: 109, cpf: '32165498791', nome: 'Igor Martins', texto: 'Filiado desde 2024', email: 'igor.martins@exemplo.com.br', foto: 'usuario-igor', senha: true, aceitou: false, atualizar: true },
  { id: 110, cpf: '14725836982', nome: 'Juliana Alves', texto: 'Filiada desde 2020', email: 'juliana.alves@exemplo.com.br', foto: 'usuario-juliana', senha: true },
  { id: 111, cpf: '52998224725', nome: 'Karina Moura', texto: 'Filiada desde 2025', email: 'karina.moura@exemplo.com.br', senha: true, senhaPadrao: true },
];

const AREAS: { id: number; nome: string; tipo: 'SETOR' | 'CENTRO_CUSTO'; foto: string; leitura?: boolean; admins: number[]; membros: number[] }[] = [
  { id: 1, nome: 'Jurídico', tipo: 'SETOR', foto: 'area-juridico', admins: [102], membros: [101, 104, 110] },
  { id: 2, nome: 'Atendimento', tipo: 'SETOR', foto: 'area-atendimento', admins: [102], membros: [101, 103, 110] },
  { id: 3, nome: 'Sede Campinas', tipo: 'CENTRO_CUSTO', foto: 'area-campinas', admins: [108], membros: [101, 102, 103] },
  { id: 4, nome: 'Comunicação', tipo: 'SETOR', foto: 'area-comunicacao', leitura: true, admins: [108], membros: [103, 109, 110] },
  { id: 5, nome: 'Sede Ribeirão Preto', tipo: 'CENTRO_CUSTO', foto: 'area-ribeirao', admins: [108], membros: [109, 110] },
];

/** Reader key of an area's administrators together. */
const AREA = 0;

interface MensagemDemo {
  area: number;
  /** The member's conversation; none for a message to the whole area. */
  conversa?: number;
  autor?: number;
  destino?: number;
  tipo: 'S' | 'H' | 'L' | 'F' | 'I' | 'A';
  mensagem?: string;
  resumo?: string;
  link?: string;
  hash?: string;
  rotulo?: string;
  textoTipo?: string;
  arquivo?: { nome: string; mime: string; link: string };
  /** Hours before the seed. */
  horas: number;
  lidaPor?: number[];
  recebidaPor?: number[];
}

const MENSAGENS_AREA: MensagemDemo[] = [
  { area: 2, autor: 102, tipo: 'S', horas: 96, mensagem: 'Nosso atendimento presencial funciona de segunda a sexta, das 8h às 17h. Pelo aplicativo, respondemos em até um dia útil.', lidaPor: [101, 103, 110] },
  { area: 3, tipo: 'F', horas: 120, mensagem: 'Siga a Sede Campinas no Facebook', link: 'https://www.facebook.com/sindicatoorvalia', rotulo: 'Abrir no Facebook', textoTipo: 'Rede social', lidaPor: [101, 102, 103] },
  { area: 4, tipo: 'H', horas: 144, hash: 'assembleia-geral', resumo: 'Assembleia geral extraordinária: 14 de dezembro', rotulo: 'Ler comunicado', textoTipo: 'Comunicado',
    mensagem: 'A diretoria do Sindicato Orvalia convoca todos os filiados para a assembleia geral extraordinária no dia 14 de dezembro, às 18h, na sede central.\n\nPauta:\n1. Proposta de reajuste salarial para 2026;\n2. Prestação de contas do semestre;\n3. Eleição da comissão de negociação.\n\nCompareça com seu documento de identidade. A assembleia também será transmitida pelo canal do sindicato.', lidaPor: [103, 110] },
  { area: 1, conversa: 101, autor: 101, tipo: 'S', horas: 72, mensagem: 'Bom dia! Fui demitida sem justa causa e a empresa ainda não pagou a rescisão. O sindicato pode me ajudar?', lidaPor: [AREA] },
  { area: 1, conversa: 101, autor: 102, destino: 101, tipo: 'S', horas: 71, mensagem: 'Bom dia, Ana! Pode sim. O prazo para o pagamento é de 10 dias após o desligamento. Traga o termo de rescisão e os últimos holerites ao plantão jurídico.', lidaPor: [101] },
  { area: 5, autor: 108, tipo: 'S', horas: 70, mensagem: 'A sede de Ribeirão Preto está em novo endereço: Rua das Acácias, 480, Centro.', lidaPor: [109, 110] },
  { area: 1, tipo: 'H', horas: 48, hash: 'plantao-juridico', resumo: 'Plantão jurídico: novos horários', rotulo: 'Ver horários', textoTipo: 'Comunicado',
    mensagem: 'A partir desta semana o plantão jurídico atende às terças e quintas-feiras, das 13h às 18h, na sede central.\n\nOs atendimentos são gratuitos para filiados em dia. Traga documento com foto, carteira de trabalho e os documentos do seu caso.', lidaPor: [101, 102] },
  { area: 3, autor: 108, tipo: 'I', horas: 47, link: '/api/v1/file/download/foto-assembleia/I/50/foto-assembleia.jpg', lidaPor: [101, 103] },
  { area: 3, autor: 108, tipo: 'S', horas: 47, mensagem: 'Fotos da assembleia regional de sábado. Obrigada a todos que participaram!', lidaPor: [101, 103] },
  { area: 1, conversa: 101, autor: 101, tipo: 'S', horas: 46, mensagem: 'Obrigada! Posso ir na quinta-feira à tarde?', recebidaPor: [AREA] },
  { area: 5, conversa: 109, autor: 109, tipo: 'S', horas: 45, mensagem: 'Tem estacionamento no novo endereço?', lidaPor: [AREA] },
  { area: 5, conversa: 109, autor: 108, destino: 109, tipo: 'S', horas: 44, mensagem: 'Tem sim, Igor: há um estacionamento conveniado na rua de trás, com desconto para filiados.', recebidaPor: [109] },
  { area: 1, conversa: 104, autor: 104, tipo: 'S', horas: 28, mensagem: 'Olá! Minha empresa quer parcelar o 13º salário em quatro vezes. Isso é permitido?', recebidaPor: [AREA] },
  { area: 3, autor: 108, tipo: 'A', horas: 26, arquivo: { nome: 'Convenção coletiva 2025.pdf', mime: 'application/pdf', link: '/paginas/convencao-coletiva-2025.pdf' }, recebidaPor: [101] },
  { area: 1, autor: 102, tipo: 'L', horas: 24, mensagem: 'Cartilha de direitos trabalhistas', link: '/paginas/cartilha.html', rotulo: 'Abrir cartilha', textoTipo: 'Link', recebidaPor: [101] },
  { area: 4, tipo: 'L', horas: 22, mensagem: 'Boletim Orvalia de novembro', link: '/paginas/noticias.html', rotulo: 'Ler boletim', textoTipo: 'Notícias' },
  { area: 2, conversa: 110, autor: 110, tipo: 'S', horas: 20, mensagem: 'Qual o telefone da subsede de Campinas?' },
  { area: 3, conversa: 102, autor: 102, tipo: 'S', horas: 6, mensagem: 'Helena, a sede vai abrir no feriado de sexta?', recebidaPor: [AREA] },
  { area: 2, conversa: 101, autor: 101, tipo: 'S', horas: 5, mensagem: 'Vocês emitem a declaração de filiação para o imposto de renda?', recebidaPor: [AREA] },
];

const CONTATOS: { dono: number; outro: number; id: number; idInverso: number }[] = [
  { dono: 101, outro: 102, id: 1, idInverso: 2 },
  { dono: 104, outro: 110, id: 3, idInverso: 4 },
];

const MENSAGENS_CONTATO: { de: number; para: number; mensagem: string; horas: number; lida?: boolean; recebida?: boolean }[] = [
  { de: 102, para: 101, horas: 23, mensagem: 'Oi Ana, tudo bem? Vi sua pergunta no Jurídico e já te respondi por lá.', lida: true },
  { de: 101, para: 102, horas: 22.9, mensagem: 'Oi Bruno! Vi sim, obrigada pela ajuda.', lida: true },
  { de: 102, para: 101, horas: 2, mensagem: 'Amanhã te passo o contato do advogado que cuidou do meu caso.', recebida: true },
  { de: 110, para: 104, horas: 30, mensagem: 'Gabi, você vai na assembleia de sábado?' },
];

// Long conversations, so that older messages can be paged in 50 at a time: Juliana and Gabriela
// as contacts, and Juliana with the Jurídico area.
const FRASES_LONGAS = [
  'Você viu o novo acordo coletivo?',
  'Vi sim, li a parte do vale-alimentação.',
  'O reajuste sai em março, certo?',
  'Isso, retroativo a janeiro.',
  'E o plano de saúde, muda alguma coisa?',
  'A coparticipação caiu para 20%.',
  'Ótimo! Vou avisar o pessoal do setor.',
  'Combinado. Até amanhã!',
];
for (let i = 0; i < 110; i++) {
  const deJuliana = i % 2 === 0;
  MENSAGENS_CONTATO.push({ de: deJuliana ? 110 : 104, para: deJuliana ? 104 : 110, horas: 300 - i * 2, mensagem: `${FRASES_LONGAS[i % FRASES_LONGAS.length]} (${i + 1})`, lida: true });
}
for (let i = 0; i < 120; i++) {
  const daJuliana = i % 2 === 0;
  MENSAGENS_AREA.push({
    area: 1,
    conversa: 110,
    autor: daJuliana ? 110 : 102,
    destino: daJuliana ? undefined : 110,
    tipo: 'S',
    horas: 500 - i * 3,
    mensagem: daJuliana ? `Dúvida sobre a rescisão, parte ${i / 2 + 1}.` : `Resposta do jurídico à parte ${(i + 1) / 2}.`,
    lidaPor: [daJuliana ? AREA : 110],
  });
}

const ATALHOS: { grupo?: string; texto: string; descricao?: string; url: string; foto?: string; ordem: number }[] = [
  { texto: 'Convênios', descricao: 'Descontos em farmácias, escolas e academias', url: '/paginas/convenios.html?nav_interno=true', foto: 'atalho-convenios', ordem: 1 },
  { texto: 'Notícias', descricao: 'O boletim do sindicato', url: '/paginas/noticias.html', foto: 'atalho-noticias', ordem: 2 },
  { grupo: 'Serviços', texto: 'Carteirinha digital', descricao: 'Sua identificação de filiado', url: '/paginas/carteirinha.html?login=:id_login', foto: 'atalho-carteirinha', ordem: 1 },
  { grupo: 'Serviços', texto: 'Agenda de atendimentos', descricao: 'Marque um horário na sede', url: '/paginas/agenda.html?nav_interno=true', foto: 'atalho-agenda', ordem: 2 },
  { texto: 'Facebook', descricao: 'Acompanhe o sindicato', url: 'https://www.facebook.com/sindicatoorvalia', foto: 'atalho-facebook', ordem: 4 },
  { grupo: 'Benefícios', texto: 'Colônia de férias', descricao: 'Reservas para filiados e dependentes', url: '/paginas/colonia.html?nav_interno=true', foto: 'atalho-colonia', ordem: 1 },
  { grupo: 'Benefícios', texto: 'Bolsas de estudo', descricao: 'Graduação, cursos técnicos e idiomas', url: '/paginas/bolsas.html?nav_interno=true', foto: 'atalho-bolsas', ordem: 2 },
  { texto: 'Documentos do filiado', descricao: 'Sua ficha e a convenção coletiva em PDF', url: '/paginas/documentos.html?nav_interno=true', foto: 'atalho-carteirinha', ordem: 6 },
];
const GRUPOS: { nome: string; ordem: number }[] = [
  { nome: 'Serviços', ordem: 3 },
  { nome: 'Benefícios', ordem: 5 },
];

// Hashing is slow on purpose; servers started by the same test process reuse each member's hash.
const senhasGuardadas = new Map<number, string>();
function senhaDemo(idUsuario: number): string {
  let guardada = senhasGuardadas.get(idUsuario);
  if (!guardada) senhasGuardadas.set(idUsuario, (guardada = guardarSenha(md5Hex(SENHA_DEMO))));
  return guardada;
}

function carregarImagens(ctx: Contexto): void {
  const pasta = path.join(PASTA_ASSETS, 'img');
  if (!fs.existsSync(pasta)) return;
  for (const nome of fs.readdirSync(pasta)) {
    const ext = path.extname(nome);
    const mime = ext === '.jpg' ? 'image/jpeg' : ext === '.png' ? 'image/png' : null;
    if (mime) guardarArquivo(ctx, path.basename(nome, ext), mime, fs.readFileSync(path.join(pasta, nome)));
  }
}

/** Fills an empty database with the demo organisations; does nothing for one that is already there. */
export function semearDemo(ctx: Contexto): void {
  semearOrvalia(ctx);
  semearGrumelo(ctx);
}

/**
 * The second demo edition's organisation, "Associação Grumelo" (edition word "grumelo",
 * CodEmpresa 20): one member who can sign in, and its version document. Seeded on its own, so that
 * a database made before it gains it at the next start.
 */
function semearGrumelo(ctx: Contexto): void {
  const { db } = ctx;
  if (sql(db, 'SELECT 1 FROM empresas WHERE id_empresa = 2').get()) return;
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO empresas (id_empresa, cod_empresa, palavra_edicao, nome, hash_logotipo, site, facebook, mostrar_radio, esconder_contatos, layout_rotinas,
         inverter_secoes, titulo_setor, titulo_centro_custo)
       VALUES (2, 20, 'grumelo', 'Associação Grumelo', '', 'https://www.grumelo.org.br', 'https://www.facebook.com/associacaogrumelo', 0, 0, 1, 0,
         'Setores', 'Núcleos')`,
    ).run();
    sql(db, "INSERT INTO config_tela_inicial (palavra_edicao, mostrar_redes_sociais, url_site) VALUES ('grumelo', 0, 'https://www.grumelo.org.br')").run();
    sql(
      db,
      `INSERT INTO usuarios (id_usuario, id_empresa, cod_usuario, cpf, nome, texto_usuario, email, hash_imagem, senha_hash, ativo, aceitou_politica,
         deve_atualizar_dados, recupera_senha, is_url_recuperar_senha_default, troca_senha_padrao)
       VALUES (201, 2, 40201, '39053344705', 'Marta Pires', 'Associada desde 2023', 'marta.pires@exemplo.com.br', '', ?, 1, 1, 0, ?, 0, 0)`,
    ).run(senhaDemo(201), randomBytes(9).toString('base64url'));
    gravarDocumento(ctx, 'aplicativos', 'grumelo', {
      versao: { android: { minima: '1.0.0', atual: '1.0.0' }, ios: { minima: '1.0.0', atual: '1.0.0' } },
    });
  })();
}

function semearOrvalia(ctx: Contexto): void {
  const { db } = ctx;
  if (sql(db, 'SELECT 1 FROM empresas WHERE id_empresa = 1').get()) return;
  const agora = agoraSegundos();
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO empresas (id_empresa, cod_empresa, palavra_edicao, nome, hash_logotipo, site, facebook, twitter, instagram, youtube, url_whatsapp,
         url_radio, mostrar_radio, esconder_contatos, layout_rotinas, inverter_secoes, titulo_setor, titulo_centro_custo, url_politica_privacidade,
         url_atualiza_dados, url_troca_senha, msg_cadastrar_senha, msg_cadastrese, url_cadastrese, is_url_cadastrese_default)
       VALUES (1, 10, 'orvalia', 'Sindicato Orvalia', 'logo-orvalia', 'https://www.orvalia.org.br', 'https://www.facebook.com/sindicatoorvalia',
         'https://twitter.com/sindorvalia', 'https://www.instagram.com/sindicatoorvalia', 'https://www.youtube.com/@sindicatoorvalia',
         'https://wa.me/5519990000000', '/radio/orvalia.wav', 1, 0, 1, 0, 'Setores', 'Sedes regionais', '/paginas/politica-privacidade.html',
         '/paginas/atualizar-dados.html?login=:id_login', '/paginas/trocar-senha.html?codigo=',
         'Você ainda não cadastrou sua senha pessoal. Cadastre-a no site do sindicato e depois volte aqui.',
         'Você ainda não tem cadastro no aplicativo do Sindicato Orvalia. Deseja se cadastrar agora?',
         '/paginas/cadastro.html?edicao=orvalia', 1)`,
    ).run();
    sql(
      db,
      `INSERT INTO config_tela_inicial (palavra_edicao, mostrar_redes_sociais, mostrar_suporte_tecnico, url_whatsapp, url_facebook, url_twitter,
         url_instagram, url_youtube, url_site, url_radio, mostrar_radio)
       VALUES ('orvalia', 1, 1, 'https://wa.me/5519990000000', 'https://www.facebook.com/sindicatoorvalia', 'https://twitter.com/sindorvalia',
         'https://www.instagram.com/sindicatoorvalia', 'https://www.youtube.com/@sindicatoorvalia', 'https://www.orvalia.org.br', '/radio/orvalia.wav', 1)`,
    ).run();

    const inserirMembro = sql(
      db,
      `INSERT INTO usuarios (id_usuario, id_empresa, cod_usuario, cpf, nome, texto_usuario, email, hash_imagem, senha_hash, ativo, aceitou_politica,
         deve_atualizar_dados, recupera_senha, url_recuperar_senha, msg_recuperar_senha, is_url_recuperar_senha_default, msg_sem_acesso, url_sem_acesso,
         troca_senha_padrao)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of MEMBROS) {
      inserirMembro.run(
        m.id,
        40000 + m.id,
        m.cpf,
        m.nome,
        m.texto ?? '',
        m.email ?? null,
        m.foto ?? '',
        m.senha ? senhaDemo(m.id) : null,
        m.ativo === false ? 0 : 1,
        m.aceitou === false ? 0 : 1,
        m.atualizar ? 1 : 0,
        randomBytes(9).toString('base64url'),
        m.recuperar ? '/paginas/recuperar-senha.html' : null,
        m.recuperar ? 'Esqueceu sua senha? Deseja criar uma nova agora?' : null,
        m.recuperar ? 1 : 0,
        m.semAcesso?.msg ?? null,
        m.semAcesso?.url ?? null,
        m.senhaPadrao ? 1 : 0,
      );
    }
    sql(db, "INSERT INTO pre_cadastros (id_empresa, cpf) VALUES (1, '44477700068')").run();

    for (const a of AREAS) {
      sql(db, 'INSERT INTO areas (id_area, id_empresa, nome, tipo, hash_imagem, apenas_leitura) VALUES (?, 1, ?, ?, ?, ?)').run(a.id, a.nome, a.tipo, a.foto, a.leitura ? 1 : 0);
      for (const u of a.admins) sql(db, 'INSERT INTO area_admins (id_area, id_usuario) VALUES (?, ?)').run(a.id, u);
      for (const u of a.membros) sql(db, 'INSERT INTO area_membros (id_area, id_usuario) VALUES (?, ?)').run(a.id, u);
    }

    const estado = sql(db, 'INSERT INTO estados_mensagem_area (id_envio, id_usuario, recebida, lida) VALUES (?, ?, 1, ?)');
    for (const m of [...MENSAGENS_AREA].sort((a, b) => b.horas - a.horas)) {
      if (m.tipo === 'H') criarAviso(ctx, { hash: m.hash, titulo: m.resumo!, texto: m.mensagem! });
      const r = sql(
        db,
        `INSERT INTO mensagens_area (id_area, id_usuario_conversa, id_usuario_origem, id_usuario_destino, tipo, mensagem, mensagem_resumo, link, hash_html,
           label_link, texto_tipo_mensagem, arquivo, pode_ser_respondida, data_hora) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        m.area,
        m.conversa ?? null,
        m.autor ?? null,
        m.destino ?? null,
        m.tipo,
        m.mensagem ?? null,
        m.resumo ?? null,
        m.link ?? null,
        m.hash ?? null,
        m.rotulo ?? null,
        m.textoTipo ?? null,
        m.arquivo ? JSON.stringify(m.arquivo) : null,
        m.conversa !== undefined && m.autor === m.conversa ? 1 : 0,
        Math.round(agora - m.horas * 3600),
      );
      for (const u of m.lidaPor ?? []) estado.run(r.lastInsertRowid, u, 1);
      for (const u of m.recebidaPor ?? []) estado.run(r.lastInsertRowid, u, 0);
    }

    for (const c of CONTATOS) {
      sql(db, 'INSERT INTO contatos (id_contato, id_usuario, id_usuario_contato) VALUES (?, ?, ?)').run(c.id, c.dono, c.outro);
      sql(db, 'INSERT INTO contatos (id_contato, id_usuario, id_usuario_contato) VALUES (?, ?, ?)').run(c.idInverso, c.outro, c.dono);
    }
    for (const m of [...MENSAGENS_CONTATO].sort((a, b) => b.horas - a.horas)) {
      sql(db, "INSERT INTO mensagens_contato (id_usuario_origem, id_usuario_destino, tipo, mensagem, data_hora, recebida, lida) VALUES (?, ?, 'S', ?, ?, ?, ?)").run(
        m.de,
        m.para,
        m.mensagem,
        Math.round(agora - m.horas * 3600),
        m.lida || m.recebida ? 1 : 0,
        m.lida ? 1 : 0,
      );
    }

    for (const g of GRUPOS) sql(db, 'INSERT INTO grupos_atalhos (id_empresa, nome, ordem) VALUES (1, ?, ?)').run(g.nome, g.ordem);
    for (const a of ATALHOS) {
      const grupo = a.grupo ? (sql(db, 'SELECT id_grupo FROM grupos_atalhos WHERE nome = ?').get(a.grupo) as { id_grupo: number }).id_grupo : null;
      sql(db, 'INSERT INTO atalhos (id_empresa, id_grupo, texto, descricao, url, hash_imagem, ordem) VALUES (1, ?, ?, ?, ?, ?, ?)').run(
        grupo,
        a.texto,
        a.descricao ?? '',
        a.url,
        a.foto ?? '',
        a.ordem,
      );
    }

    sql(db, "INSERT INTO mensagens_empresa (id_mensagem_usuario, id_usuario, titulo, mensagem, data_hora) VALUES (1, 101, 'Boas-vindas', 'Bem-vinda ao aplicativo do Sindicato Orvalia!', ?)").run(
      agora - 86400 * 7,
    );
    carregarImagens(ctx);
    gravarDocumento(ctx, 'aplicativos', 'orvalia', {
      versao: { android: { minima: '1.0.0', atual: '1.0.0' }, ios: { minima: '1.0.0', atual: '1.0.0' } },
    });
  })();
}
