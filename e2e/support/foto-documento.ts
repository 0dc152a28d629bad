import type { Page } from '@playwright/test';

/**
 * A camera photo of a document page, drawn in the page: small print on an off-white sheet, a
 * little turned, over a darker table, with sensor noise, saved as a JPEG of high quality. At
 * 3000x4000 it comes to about 3 MB, as a phone camera's photo of a page does.
 */
export async function fotoDeDocumento(pagina: Pick<Page, 'evaluate'>, largura = 3000, altura = 4000): Promise<Buffer> {
  const base64 = await pagina.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const fundo = ctx.createLinearGradient(0, 0, w, h);
      fundo.addColorStop(0, '#8a8478');
      fundo.addColorStop(1, '#5e584e');
      ctx.fillStyle = fundo;
      ctx.fillRect(0, 0, w, h);
      ctx.save();
      ctx.translate(w * 0.04, h * 0.03);
      ctx.rotate(0.02);
      const pw = w * 0.92;
      const ph = h * 0.93;
      ctx.fillStyle = '#f7f4ec';
      ctx.fillRect(0, 0, pw, ph);
      ctx.fillStyle = '#1c1c1c';
      const corpo = Math.round(w / 88);
      ctx.font = `bold ${Math.round(corpo * 1.2)}px serif`;
      ctx.fillText('CONVENÇÃO COLETIVA DE TRABALHO 2025/2026 — CLÁUSULA DÉCIMA QUARTA', pw * 0.04, corpo * 3);
      const frases = [
        'O empregador fica obrigado a recolher a contribuição assistencial prevista na cláusula 14ª,',
        'no prazo de dez dias contados do pagamento do salário do mês de referência, sob pena de multa',
        'de 2% (dois por cento) sobre o valor devido, acrescida de juros de mora de 1% ao mês.',
        'Parágrafo único. O trabalhador que se opuser ao desconto deverá manifestar-se por escrito,',
        'CPF 123.456.789-09 — Processo nº 0001234-56.2025.5.03.0012 — Vara do Trabalho de Belvira.',
        'Benefício: auxílio-doença previdenciário (espécie 31), DIB 04/08/2025, RMI R$ 2.347,18.',
      ];
      ctx.font = `${corpo}px serif`;
      for (let i = 0, y = corpo * 5.5; y < ph - corpo * 3; i++, y += corpo * 1.25) ctx.fillText(frases[(i * 7) % frases.length], pw * 0.04, y);
      ctx.font = `${Math.round(corpo * 0.7)}px sans-serif`;
      ctx.fillText('Nota de rodapé: valores sujeitos a reajuste conforme INPC acumulado; assinado digitalmente em 12/09/2025.', pw * 0.04, ph - corpo);
      ctx.restore();
      // Sensor noise, from a fixed seed: it is what makes a camera's JPEG as large as it is.
      const dados = ctx.getImageData(0, 0, w, h);
      // (No named function in here: a bundler's name helper would not exist in the page.)
      let semente = 7;
      for (let i = 0; i < dados.data.length; i += 4) {
        semente = (semente * 1103515245 + 12345) & 0x7fffffff;
        const r = (semente / 0x7fffffff - 0.5) * 16;
        semente = (semente * 1103515245 + 12345) & 0x7fffffff;
        dados.data[i] += r;
        dados.data[i + 1] += r + (semente / 0x7fffffff - 0.5) * 4;
        dados.data[i + 2] += r + ((semente >> 8) / 0x7fffff - 0.5) * 4;
      }
      ctx.putImageData(dados, 0, 0);
      // A lens and the camera's own noise filter soften it a little.
      const foto = new OffscreenCanvas(w, h);
      const fctx = foto.getContext('2d')!;
      fctx.filter = 'blur(0.6px)';
      fctx.drawImage(canvas, 0, 0);
      const blob = await foto.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let texto = '';
      for (let i = 0; i < bytes.length; i += 0x8000) texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(texto);
    },
    [largura, altura] as const,
  );
  return Buffer.from(base64, 'base64');
}
