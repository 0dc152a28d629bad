/** Largest side, in pixels, of what is handed to the decoder: photos are far larger and gain nothing. */
export const LADO_MAXIMO_DECODIFICACAO = 1024;

interface Detector {
  detect(fonte: CanvasImageSource): Promise<{ rawValue: string; format: string }[]>;
}

let detector: Promise<Detector | null> | undefined;

/** The browser's own BarcodeDetector when it reads QR codes; null where it is missing. */
function detectorNativo(): Promise<Detector | null> {
  return (detector ??= (async () => {
    const Classe = (globalThis as any).BarcodeDetector;
    if (!Classe) return null;
    try {
      const formatos: string[] = await Classe.getSupportedFormats();
      return formatos.includes('qr_code') ? (new Classe({ formats: ['qr_code'] }) as Detector) : null;
    } catch {
      return null;
    }
  })());
}

/** The scale that brings the larger side down to `ladoMaximo` (never up). */
export function escalaReducao(largura: number, altura: number, ladoMaximo = LADO_MAXIMO_DECODIFICACAO): number {
  const maior = Math.max(largura, altura);
  return maior > ladoMaximo ? ladoMaximo / maior : 1;
}

/**
 * The text of the QR code in a picture or video frame, or null when none is found. The picture
 * is scaled down first; only QR codes are looked for.
 */
export async function decodificarQr(fonte: CanvasImageSource, largura: number, altura: number, ladoMaximo = LADO_MAXIMO_DECODIFICACAO): Promise<string | null> {
  if (!largura || !altura) return null;
  const escala = escalaReducao(largura, altura, ladoMaximo);
  const w = Math.max(1, Math.round(largura * escala));
  const h = Math.max(1, Math.round(altura * escala));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(fonte, 0, 0, w, h);
  const nativo = await detectorNativo();
  if (nativo) {
    const achados = await nativo.detect(canvas);
    return achados.find((a) => a.format === 'qr_code')?.rawValue ?? null;
  }
  const { default: jsQR } = await import('jsqr');
  const imagem = ctx.getImageData(0, 0, w, h);
  return jsQR(imagem.data, w, h, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}
