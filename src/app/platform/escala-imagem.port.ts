import { Injectable } from '@angular/core';
import { escalaReducao } from './decodificar-qr';

export interface OpcoesReducao {
  /** Longest side, in pixels, of the picture given back. */
  ladoMaximo: number;
  /** JPEG quality, from 0 to 1. */
  qualidade: number;
}

/** Photos go up at a size that keeps a photographed document page legible and fills a phone screen. */
export const REDUCAO_FOTO: OpcoesReducao = { ladoMaximo: 2048, qualidade: 0.85 };

/** Scaling pictures down before they go up. */
@Injectable({ providedIn: 'root', useFactory: () => new NavegadorEscalaImagem() })
export abstract class EscalaImagemPort {
  /**
   * The picture with its longest side brought down to `ladoMaximo`, as a JPEG. A picture already
   * within it, one this platform cannot decode, an animated format, or one whose JPEG would not be
   * smaller is given back as the very same Blob, its bytes untouched.
   */
  abstract reduzir(foto: Blob, opcoes: OpcoesReducao): Promise<Blob>;
}

/** Formats drawn again as a JPEG; a GIF would lose its frames, and a format not listed may not decode. */
const REDUZIVEIS = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Decodes with createImageBitmap (which applies the camera's orientation tag, so the JPEG drawn
 * from it needs none) and encodes on an OffscreenCanvas, or a canvas where there is none.
 */
export class NavegadorEscalaImagem extends EscalaImagemPort {
  async reduzir(foto: Blob, opcoes: OpcoesReducao): Promise<Blob> {
    if (!REDUZIVEIS.has(foto.type) || typeof createImageBitmap !== 'function') return foto;
    let original: ImageBitmap | undefined;
    let reduzida: ImageBitmap | undefined;
    try {
      original = await createImageBitmap(foto, { imageOrientation: 'from-image' });
      const escala = escalaReducao(original.width, original.height, opcoes.ladoMaximo);
      if (escala >= 1) return foto;
      const largura = Math.max(1, Math.round(original.width * escala));
      const altura = Math.max(1, Math.round(original.height * escala));
      // The browser's own high-quality resampling keeps small print sharp where a plain draw would alias.
      reduzida = await createImageBitmap(original, { resizeWidth: largura, resizeHeight: altura, resizeQuality: 'high' });
      const jpeg = await codificarJpeg(reduzida, largura, altura, opcoes.qualidade);
      return jpeg && jpeg.size > 0 && jpeg.size < foto.size ? jpeg : foto;
    } catch (e) {
      console.log('photo kept at its own size', e);
      return foto;
    } finally {
      original?.close();
      reduzida?.close();
    }
  }
}

async function codificarJpeg(imagem: ImageBitmap, width: number, height: number, qualidade: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    desenhar(ctx, imagem, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: qualidade });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  desenhar(ctx, imagem, width, height);
  return new Promise((pronto) => canvas.toBlob(pronto, 'image/jpeg', qualidade));
}

/**
 * Drawn at the target size, in case the platform ignored the bitmap's resize options. A JPEG has
 * no transparency: a PNG's clear parts go white, as on a page, not black.
 */
function desenhar(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, imagem: ImageBitmap, largura: number, altura: number): void {
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, largura, altura);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(imagem, 0, 0, largura, altura);
}

/**
 * For tests: a picture's size is what `medidas` says of its bytes' text (none: it does not
 * decode); a reduction gives a JPEG whose text names the new size.
 */
export class MemoryEscalaImagem extends EscalaImagemPort {
  readonly pedidos: { foto: Blob; opcoes: OpcoesReducao }[] = [];
  readonly medidas = new Map<string, { largura: number; altura: number }>();

  async reduzir(foto: Blob, opcoes: OpcoesReducao): Promise<Blob> {
    this.pedidos.push({ foto, opcoes });
    const medida = this.medidas.get(await foto.text());
    if (!medida) return foto;
    const escala = escalaReducao(medida.largura, medida.altura, opcoes.ladoMaximo);
    if (escala >= 1) return foto;
    return new Blob([`jpeg ${Math.round(medida.largura * escala)}x${Math.round(medida.altura * escala)} q${opcoes.qualidade}`], { type: 'image/jpeg' });
  }
}
