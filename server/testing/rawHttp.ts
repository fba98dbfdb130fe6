// Requests written by hand on a socket, for what fetch cannot do: send the head of a request and
// hold back its body, or send headers no client library would.
import { connect } from 'node:net';

export type RawAnswer = {
  /** Everything the server sent before it hung up. */
  text: string;
  status: number;
  headers: Record<string, string>;
  body: string;
};

function parse(text: string): RawAnswer {
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return { text, status: Number(statusLine.split(' ')[1] ?? 0), headers, body };
}

/**
 * Sends `head` (and `body`, if any) and waits until the server closes the connection; the
 * rest of a body the head announced is never sent.
 */
export function rawRequest(url: string, head: string, body = ''): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A server that hangs up on a half-sent request may reset the connection.
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') return;
      reject(error);
    });
    socket.on('close', () => resolve(parse(Buffer.concat(chunks).toString('utf8'))));
    socket.write(head.replace(/\n/g, '\r\n') + '\r\n\r\n' + body);
  });
}
