// The local stand-in for a mail server: an SMTP receiver on this machine that keeps every mail
// it is given as a JSON file, for the service's /dev/eposta page (and the browser tests) to
// list. Nothing is relayed anywhere.
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { simpleParser, type AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import type { ReceivedMail } from '../server/mail/devMailbox';

export type MailReceiver = { port: number; url: string; close(): Promise<void> };

const addresses = (field: AddressObject | AddressObject[] | undefined): string[] =>
  (Array.isArray(field) ? field : field ? [field] : []).flatMap((a) =>
    a.value.map((v) => v.address ?? ''),
  );

/** A header as it was written (mailparser reads some into objects). */
const headerLine = (lines: readonly { key: string; line: string }[], key: string): string =>
  lines
    .find((h) => h.key === key)
    ?.line.replace(/^[^:]*:\s*/, '')
    .trim() ?? '';

/** Listens on 127.0.0.1 (port 0: a free one); mails go to `dir`. */
export async function startMailReceiver(options: {
  port: number;
  dir: string;
}): Promise<MailReceiver> {
  await mkdir(options.dir, { recursive: true });
  const server = new SMTPServer({
    // Local only: no TLS, no sign-in, nothing but this machine may connect.
    secure: false,
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    size: 1024 * 1024,
    onConnect(session, callback) {
      const local = ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(session.remoteAddress);
      callback(local ? undefined : new Error('local connections only'));
    },
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then(async (parsed) => {
          const mail: ReceivedMail = {
            id: randomUUID(),
            receivedAt: Date.now(),
            from: addresses(parsed.from)[0] ?? '',
            to: addresses(parsed.to),
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
            unsubscribe: headerLine(parsed.headerLines, 'list-unsubscribe'),
          };
          const file = `${mail.receivedAt}-${mail.id}.json`;
          await writeFile(path.join(options.dir, file), JSON.stringify(mail, null, 2));
          callback();
        })
        .catch((error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error))),
        );
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
