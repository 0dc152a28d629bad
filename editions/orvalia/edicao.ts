import type { DefinicaoEdicao } from '../../src/config/configuracao-edicao';

// Orvalia, the demo edition: `npm start` and `npm test` build it unless told otherwise.
export const DEFINICAO: DefinicaoEdicao = {
  pacote: 'br.org.zelmora.mobile.orvalia',
  nomeApp: 'Orvalia',
  versao: '1.0.0',
  paginaFacebook: '187640219563201',
  idLojaIos: '1600000101',
  radioPadrao: '',
  manifesto: {
    nome: 'Zelmora Orvalia',
    nomeCurto: 'Zelmora',
    descricao: 'Fale com o seu sindicato ou associação: mensagens, avisos, atalhos e rádio.',
  },
  cores: {
    claro: {
      primaria: '#0e4d92',
      primariaContraste: '#ffffff',
      // Dark enough for text on the light grounds (5.1:1 on #f4f5f8); the brand band keeps its brighter teal.
      secundaria: '#13756a',
      secundariaContraste: '#ffffff',
      barra: '#0e4d92',
      barraTexto: '#ffffff',
      faixa: ['#1f9d8b', '#0e4d92'],
      mensagem: '#d7e8fb',
      novaMensagem: '#13756a',
      novaMensagemContraste: '#ffffff',
      placaLogo: 'transparent',
    },
    escuro: {
      primaria: '#8cb4ea',
      primariaContraste: '#0b1b2e',
      secundaria: '#5cc8b8',
      secundariaContraste: '#06231f',
      barra: '#15273c',
      barraTexto: '#ffffff',
      faixa: ['#125f56', '#0c3763'],
      mensagem: '#1d3b5e',
      novaMensagem: '#4fd1bd',
      novaMensagemContraste: '#062a24',
      // The logo is drawn for a light ground.
      placaLogo: '#ffffff',
    },
  },
};
