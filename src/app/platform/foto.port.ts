import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { bytesDeBase64, escolherArquivoNoNavegador } from './escolher-arquivo';

export type OrigemFoto = 'camera' | 'galeria';

/** A photo taken or picked: `path` is the local file the app later shows and uploads. */
export interface FotoResultado {
  path: string;
  webPath?: string;
  format?: string;
}

/** The media type of a picture from its first bytes; null when it is none of the usual formats. */
export function tipoDaImagem(bytes: Uint8Array): string | null {
  const comeca = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  const texto = (de: number, ate: number) => String.fromCharCode(...bytes.slice(de, ate));
  if (comeca(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (comeca(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (texto(0, 4) === 'GIF8') return 'image/gif';
  if (texto(0, 4) === 'RIFF' && texto(8, 12) === 'WEBP') return 'image/webp';
  if (texto(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1|hevc)$/.test(texto(8, 12))) return 'image/heic';
  return null;
}

/** Camera and photo library, and reading back a photo they gave. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFoto() : new NavegadorFoto()) })
export abstract class FotoPort {
  /** Fails when the user cancels, as when the camera fails. */
  abstract getFoto(origem: OrigemFoto): Promise<FotoResultado>;
  /** The address under which a screen can show the local photo file. */
  abstract enderecoExibicao(caminho: string): string;
  /** The photo's bytes, labelled with its real media type. */
  async lerFoto(caminho: string): Promise<Blob> {
    const bruto = await this.lerBytes(caminho);
    const bytes = new Uint8Array(await bruto.slice(0, 16).arrayBuffer());
    const tipo = tipoDaImagem(bytes) ?? (bruto.type.startsWith('image/') ? bruto.type : 'image/jpeg');
    return bruto.type === tipo ? bruto : new Blob([bruto], { type: tipo });
  }
  protected abstract lerBytes(caminho: string): Promise<Blob>;
}

export class CapacitorFoto extends FotoPort {
  async getFoto(origem: OrigemFoto): Promise<FotoResultado> {
    const foto = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Uri,
      source: origem === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    return { path: foto.path ?? foto.webPath ?? '', webPath: foto.webPath, format: foto.format };
  }

  enderecoExibicao(caminho: string): string {
    return Capacitor.convertFileSrc(caminho);
  }

  protected async lerBytes(caminho: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: caminho });
    return typeof data === 'string' ? bytesDeBase64(data, '') : data;
  }
}

/** In a plain browser a file input stands for both; the photo's path is an object address of the chosen file. */
export class NavegadorFoto extends FotoPort {
  /** The chosen files by their object address, read without a fetch (which the page's policy limits). */
  private readonly escolhidas = new Map<string, File>();

  async getFoto(origem: OrigemFoto): Promise<FotoResultado> {
    const arquivo = await escolherArquivoNoNavegador('image/*', origem === 'camera' ? 'environment' : undefined);
    if (!arquivo) throw new Error('User cancelled photos app');
    const endereco = URL.createObjectURL(arquivo);
    this.escolhidas.set(endereco, arquivo);
    return { path: endereco, webPath: endereco, format: arquivo.type.replace(/^image\//, '') };
  }

  enderecoExibicao(caminho: string): string {
    return caminho;
  }

  protected async lerBytes(caminho: string): Promise<Blob> {
    const escolhida = this.escolhidas.get(caminho);
    if (escolhida) return escolhida;
    const r = await fetch(caminho);
    if (!r.ok) throw new Error(`cannot read the photo (${r.status})`);
    return r.blob();
  }
}

/** Photos handed out by the test, stored by path. */
export class MemoryFoto extends FotoPort {
  readonly pedidos: OrigemFoto[] = [];
  proxima: FotoResultado | Error = new Error('User cancelled photos app');
  readonly arquivos = new Map<string, Blob>();

  async getFoto(origem: OrigemFoto): Promise<FotoResultado> {
    this.pedidos.push(origem);
    if (this.proxima instanceof Error) throw this.proxima;
    return this.proxima;
  }

  enderecoExibicao(caminho: string): string {
    return `exibir:${caminho}`;
  }

  protected async lerBytes(caminho: string): Promise<Blob> {
    const b = this.arquivos.get(caminho);
    if (!b) throw new Error(`no file at ${caminho}`);
    return b;
  }
}
