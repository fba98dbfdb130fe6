// A small reverse proxy, as nginx with `proxy_set_header X-Forwarded-For
// $proxy_add_x_forwarded_for` would be: it appends the caller's address to whatever the caller
// claimed, and reaches the service from 127.0.0.1. Callers pick their own loopback address.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Proxy = { url: string; close(): Promise<void> };

export async function forwardingProxy(target: string): Promise<Proxy> {
  const { hostname, port } = new URL(target);
  const proxy = http.createServer((req, res) => {
    const claimed = req.headers['x-forwarded-for'];
    const forwarded = [claimed, req.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(
      {
        host: hostname,
        port,
        method: req.method,
        path: req.url,
        localAddress: '127.0.0.1',
        agent: false,
        headers: { ...req.headers, 'x-forwarded-for': forwarded },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

/** GET `url` from the loopback address `from`, on a connection of its own. */
export function getFrom(
  url: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { localAddress: from, agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}
