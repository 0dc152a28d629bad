import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

// The app sends the MD5 hex digest of the password; only a salted scrypt of that digest is kept.
const N = 16384;
const R = 8;
const P = 1;
const TAMANHO = 32;

export const md5Hex = (texto: string): string => createHash('md5').update(texto, 'utf8').digest('hex');

/** The stored form of a digest: "scrypt$N$r$p$salt$hash" (base64 parts). */
export function guardarSenha(digest: string): string {
  const sal = randomBytes(16);
  const hash = scryptSync(normalizar(digest), sal, TAMANHO, { N, r: R, p: P });
  return ['scrypt', N, R, P, sal.toString('base64'), hash.toString('base64')].join('$');
}

export async function conferirSenha(digest: string, guardada: string | null | undefined): Promise<boolean> {
  if (!guardada || !/^[0-9a-fA-F]{32}$/.test(digest)) return false;
  const [tipo, n, r, p, sal, hash] = guardada.split('$');
  if (tipo !== 'scrypt' || !sal || !hash) return false;
  const esperado = Buffer.from(hash, 'base64');
  const calculado = await new Promise<Buffer>((resolve, reject) =>
    scrypt(normalizar(digest), Buffer.from(sal, 'base64'), esperado.length, { N: Number(n), r: Number(r), p: Number(p) }, (e, k) =>
      e ? reject(e) : resolve(k),
    ),
  );
  return timingSafeEqual(calculado, esperado);
}

// Hex digits may arrive in either case; the digest is the same.
const normalizar = (digest: string) => digest.toLowerCase();
