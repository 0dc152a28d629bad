import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A scriptable HTTP server on 127.0.0.1 for the call-layer tests. A test registers the reply of a
 * path with POST /__script (JSON {path, status, body, headers?}, or {path, drop: true} to close the connection
 * without a reply, or {path, hang: true} to never answer), makes its call, then reads what the server received with GET /__log?path=….
 */
export async function iniciarServidorEco(): Promise<{ url: string; fechar: () => Promise<void> }> {
  const roteiros = new Map<string, { status?: number; body?: string; headers?: Record<string, string>; drop?: boolean; hang?: boolean }>();
  const recebidos = new Map<string, { method: string; headers: http.IncomingHttpHeaders; body: string; url: string }[]>();
  const servidor = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/__script') {
        const r = JSON.parse(body);
        roteiros.set(r.path, r);
        res.end('{}');
        return;
      }
      if (url.pathname === '/__log') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(recebidos.get(url.searchParams.get('path') ?? '') ?? []));
        return;
      }
      const lista = recebidos.get(url.pathname) ?? [];
      lista.push({ method: req.method ?? '', headers: req.headers, body, url: req.url ?? '' });
      recebidos.set(url.pathname, lista);
      const roteiro = roteiros.get(url.pathname);
      if (roteiro?.drop) {
        req.socket.destroy();
        return;
      }
      if (roteiro?.hang) return;
      // A browser's preflight (an upload with a progress listener sends one) is let through, so
      // that the scripted reply is the one the call itself gets.
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        });
        res.end();
        return;
      }
      res.statusCode = roteiro?.status ?? 200;
      res.setHeader('access-control-allow-origin', '*');
      for (const [nome, valor] of Object.entries(roteiro?.headers ?? {})) res.setHeader(nome, valor);
      res.end(roteiro?.body ?? '{"ok":true,"result":null}');
    });
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fechar: () =>
      new Promise((r) => {
        servidor.close(() => r());
        servidor.closeAllConnections();
      }),
  };
}
