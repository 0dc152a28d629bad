// Draws the demo pictures and the demo PDF in Chromium. Run once with: npx tsx server/assets/gerar.ts
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encontrarChromium, argumentosChromium } from '../../e2e/support/chromium';

const aqui = path.dirname(fileURLToPath(import.meta.url));

const avatar = (iniciais: string, de: string, para: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
 <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${de}"/><stop offset="1" stop-color="${para}"/></linearGradient></defs>
 <rect width="128" height="128" fill="url(#g)"/>
 <text x="64" y="81" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="46" fill="#fff">${iniciais}</text>
</svg>`;

const icone = (corpo: string, fundo: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
 <rect width="128" height="128" fill="${fundo}"/>
 <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${corpo}</g>
</svg>`;

const ICONES: Record<string, string> = {
  balanca: '<path d="M64 28v72M40 100h48M30 44h68"/><path d="M30 44l-14 28h28zM98 44l-14 28h28z"/><circle cx="64" cy="28" r="5" fill="#fff"/>',
  balao: '<path d="M24 36h80v44H60l-18 16V80H24z"/><path d="M40 52h48M40 66h32"/>',
  predio: '<path d="M34 104V30h40v74M74 56h22v48M26 104h78"/><path d="M44 44h8M56 44h8M44 58h8M56 58h8M44 72h8M56 72h8M82 70h6M82 84h6"/>',
  megafone: '<path d="M28 56v18h14l40 20V36L42 56z"/><path d="M42 74l6 24h10l-4-20M94 52c6 4 6 22 0 26"/>',
  mapa: '<path d="M64 104s-30-30-30-52a30 30 0 0 1 60 0c0 22-30 52-30 52z"/><circle cx="64" cy="52" r="10"/>',
  etiqueta: '<path d="M30 30h34l38 38-34 34-38-38z"/><circle cx="46" cy="46" r="6"/>',
  jornal: '<path d="M26 34h64v60H34a8 8 0 0 1-8-8zM90 50h12v36a8 8 0 0 1-8 8"/><path d="M38 48h40M38 62h40M38 76h24"/>',
  cartao: '<rect x="20" y="34" width="88" height="60" rx="8"/><circle cx="46" cy="62" r="10"/><path d="M66 54h28M66 68h20"/>',
  calendario: '<rect x="24" y="32" width="80" height="70" rx="8"/><path d="M24 52h80M44 24v16M84 24v16M42 70h10M60 70h10M78 70h10M42 86h10M60 86h10"/>',
  facebook: '<path d="M72 108V66h14l2-16H72V40c0-5 2-8 8-8h9V18c-2 0-8-1-14-1-14 0-22 8-22 22v11H40v16h13v42" fill="#fff" stroke="none"/>',
  sol: '<circle cx="64" cy="56" r="16"/><path d="M64 24v8M64 80v8M32 56h8M88 56h8M41 33l6 6M81 73l6 6M41 79l6-6M81 39l6-6M20 104c14-10 30-10 44 0s30 10 44 0"/>',
  capelo: '<path d="M16 52l48-22 48 22-48 22z"/><path d="M36 62v20c8 8 20 12 28 12s20-4 28-12V62M104 56v26"/>',
};

const IMAGENS: Record<string, string> = {
  'usuario-ana': avatar('AS', '#e76f51', '#f4a261'),
  'usuario-bruno': avatar('BL', '#264653', '#2a9d8f'),
  'usuario-fabio': avatar('FN', '#6d597a', '#b56576'),
  'usuario-gabriela': avatar('GR', '#1d3557', '#457b9d'),
  'usuario-helena': avatar('HC', '#2b9348', '#80b918'),
  'usuario-igor': avatar('IM', '#9c6644', '#ddb892'),
  'usuario-juliana': avatar('JA', '#7b2cbf', '#c77dff'),
  'area-juridico': icone(ICONES.balanca, '#1d3557'),
  'area-atendimento': icone(ICONES.balao, '#2a9d8f'),
  'area-campinas': icone(ICONES.predio, '#e76f51'),
  'area-comunicacao': icone(ICONES.megafone, '#6d597a'),
  'area-ribeirao': icone(ICONES.mapa, '#bc6c25'),
  'atalho-convenios': icone(ICONES.etiqueta, '#0b5c4a'),
  'atalho-noticias': icone(ICONES.jornal, '#34495e'),
  'atalho-carteirinha': icone(ICONES.cartao, '#1d6fa5'),
  'atalho-agenda': icone(ICONES.calendario, '#c0392b'),
  'atalho-facebook': icone(ICONES.facebook, '#1877f2'),
  'atalho-colonia': icone(ICONES.sol, '#e09f3e'),
  'atalho-bolsas': icone(ICONES.capelo, '#5f0f40'),
  'logo-orvalia': `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
 <rect width="128" height="128" fill="#0b5c4a"/>
 <path d="M64 18c16 22 30 38 30 56a30 30 0 0 1-60 0c0-18 14-34 30-56z" fill="#7fd1b9"/>
 <path d="M52 76a12 12 0 0 0 12 12" stroke="#0b5c4a" stroke-width="6" fill="none" stroke-linecap="round"/>
 <text x="64" y="120" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="15" fill="#fff" letter-spacing="2">ORVALIA</text>
</svg>`,
  'foto-assembleia': `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
 <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6e7c8"/><stop offset="1" stop-color="#e9c46a"/></linearGradient></defs>
 <rect width="480" height="320" fill="url(#c)"/>
 <rect x="60" y="30" width="360" height="64" rx="6" fill="#0b5c4a"/>
 <text x="240" y="72" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="26" fill="#fff">ASSEMBLEIA REGIONAL</text>
 <rect x="0" y="230" width="480" height="90" fill="#8d6e4e"/>
 ${Array.from({ length: 11 }, (_, i) => {
   const x = 20 + i * 44;
   const cor = ['#264653', '#e76f51', '#2a9d8f', '#6d597a', '#1d3557', '#bc6c25'][i % 6];
   return `<circle cx="${x}" cy="${190 + (i % 2) * 14}" r="16" fill="#5c4033"/><path d="M${x - 22} 320c0-52 10-90 22-90s22 38 22 90z" fill="${cor}"/>`;
 }).join('')}
 ${Array.from({ length: 12 }, (_, i) => {
   const x = 2 + i * 42;
   return `<circle cx="${x}" cy="${246 + (i % 2) * 10}" r="18" fill="#3e2a1f"/><path d="M${x - 26} 330c0-40 12-66 26-66s26 26 26 66z" fill="#333d47"/>`;
 }).join('')}
</svg>`,
};

const browser = await chromium.launch({ executablePath: encontrarChromium(), headless: true, args: argumentosChromium() });
const pagina = await browser.newPage();
for (const [nome, svg] of Object.entries(IMAGENS)) {
  const largura = Number(/width="(\d+)"/.exec(svg)![1]);
  const altura = Number(/height="(\d+)"/.exec(svg)![1]);
  await pagina.setViewportSize({ width: largura, height: altura });
  await pagina.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await pagina.screenshot({ path: path.join(aqui, 'img', `${nome}.jpg`), type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: largura, height: altura } });
}

await pagina.setContent(fs.readFileSync(path.join(aqui, 'convencao-coletiva.html'), 'utf8'));
await pagina.pdf({ path: path.join(aqui, 'paginas', 'convencao-coletiva-2025.pdf'), format: 'A4', margin: { top: '2cm', bottom: '2cm', left: '2cm', right: '2cm' } });
await browser.close();
