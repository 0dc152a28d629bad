/**
 * The browser's file chooser through a hidden file input. Resolves with the chosen file, or null
 * when the chooser is closed without a choice. Must be called while handling the user's tap.
 */
export function escolherArquivoNoNavegador(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let terminado = false;
    const terminar = (arquivo: File | null) => {
      if (terminado) return;
      terminado = true;
      input.remove();
      resolve(arquivo);
    };
    input.addEventListener('change', () => terminar(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => terminar(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Bytes of a base64 text (no data-address prefix). */
export function bytesDeBase64(base64: string, tipo: string): Blob {
  const binario = atob(base64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}
