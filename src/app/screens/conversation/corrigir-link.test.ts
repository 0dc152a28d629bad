import { describe, expect, it } from 'vitest';
import { corrigirLink } from './corrigir-link';

const V = 'https://visor.example';
const gview = (u: string) => `${V}/gview?embedded=true&url=${encodeURIComponent(u)}`;

describe('corrigirLink', () => {
  it.each([
    ['an empty text', '', []],
    ['an absent text', undefined, []],
    ['markup, shown as typed', '<img src=x onerror=alert(1)> & <b>oi</b>', [{ texto: '<img src=x onerror=alert(1)> & <b>oi</b>' }]],
    [
      'a PDF at the end of the text: every link goes through the viewer',
      'Veja https://a.example/x e https://b.example/ata.pdf',
      [{ texto: 'Veja ' }, { texto: 'https://a.example/x', href: 'https://a.example/x', destino: gview('https://a.example/x') }, { texto: ' e ' }, { texto: 'https://b.example/ata.pdf', href: 'https://b.example/ata.pdf', destino: gview('https://b.example/ata.pdf') }],
    ],
    [
      'a PDF followed by a word opens directly',
      'https://b.example/ata.pdf hoje',
      [{ texto: 'https://b.example/ata.pdf', href: 'https://b.example/ata.pdf', destino: 'https://b.example/ata.pdf' }, { texto: ' hoje' }],
    ],
    [
      'a capital-letter PDF link, with a query part of its own kept through the viewer',
      'HTTPS://B.EXAMPLE/ATA.PDF?x=1&y=2 e www.orvalia.org.br/D.PDF',
      [
        { texto: 'HTTPS://B.EXAMPLE/ATA.PDF?x=1&y=2', href: 'HTTPS://B.EXAMPLE/ATA.PDF?x=1&y=2', destino: gview('HTTPS://B.EXAMPLE/ATA.PDF?x=1&y=2') },
        { texto: ' e ' },
        { texto: 'www.orvalia.org.br/D.PDF', href: 'http://www.orvalia.org.br/D.PDF', destino: gview('http://www.orvalia.org.br/D.PDF') },
      ],
    ],
    [
      'addresses without a scheme and e-mail addresses',
      'site orvalia.org.br ou ana@orvalia.org.br',
      [{ texto: 'site ' }, { texto: 'orvalia.org.br', href: 'http://orvalia.org.br', destino: 'http://orvalia.org.br' }, { texto: ' ou ' }, { texto: 'ana@orvalia.org.br', href: 'mailto:ana@orvalia.org.br', destino: 'mailto:ana@orvalia.org.br' }],
    ],
    [
      'line breaks stay in the text',
      'linha 1\nwww.orvalia.com\n\nfim',
      [{ texto: 'linha 1\n' }, { texto: 'www.orvalia.com', href: 'http://www.orvalia.com', destino: 'http://www.orvalia.com' }, { texto: '\n\nfim' }],
    ],
    ['javascript: and data: addresses stay text', 'javascript:alert(1) data:text/html,<b>x</b> javascript://%0aalert(1)', [{ texto: 'javascript:alert(1) data:text/html,<b>x</b> javascript://%0aalert(1)' }]],
  ])('%s', (_caso, texto, esperado) => {
    expect(corrigirLink(texto, V)).toEqual(esperado);
  });
});
