import type { DefinicaoEdicao } from '../../src/config/configuracao-edicao';

// Grumelo, a second demo edition: npm run build -- --edicao grumelo.
export const DEFINICAO: DefinicaoEdicao = {
  pacote: 'br.org.zelmora.mobile.grumelo',
  nomeApp: 'Grumelo',
  versao: '1.0.0',
  paginaFacebook: '310928845172036',
  idLojaIos: '1600000103',
  radioPadrao: '',
  manifesto: {
    nome: 'Grumelo',
    nomeCurto: 'Grumelo',
    descricao: 'O aplicativo da Associação Grumelo: mensagens, avisos e atalhos.',
  },
  cores: {
    claro: {
      primaria: '#8e2a3b',
      primariaContraste: '#ffffff',
      secundaria: '#9a4a12',
      secundariaContraste: '#ffffff',
      barra: '#6b1d2f',
      barraTexto: '#ffffff',
      faixa: ['#c8553d', '#6b1d2f'],
      mensagem: '#f7e1e4',
      novaMensagem: '#9a4a12',
      novaMensagemContraste: '#ffffff',
      placaLogo: 'transparent',
    },
    escuro: {
      primaria: '#f0a3b0',
      primariaContraste: '#2b0a12',
      secundaria: '#f2b27a',
      secundariaContraste: '#2a1404',
      barra: '#3a1420',
      barraTexto: '#ffffff',
      faixa: ['#7a2f22', '#3a1420'],
      mensagem: '#4a1f2a',
      novaMensagem: '#f2b27a',
      novaMensagemContraste: '#2a1404',
      // Its dark-ground logo (logo-escuro.png) needs no plate.
      placaLogo: 'transparent',
    },
  },
};
