// The local stack's outbox page: what the local mail receiver was given, newest first, with
// working links. Served only when a mailbox folder is set, which only the local stack does, and
// never with real identities (a project that is not a "demo-" one).
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';
import { escapeHtml } from '../reports/reportPage';

export type ReceivedMail = {
  id: string;
  receivedAt: number;
  from: string;
  to: string[];
  subject: string;
  text: string;
  /** The List-Unsubscribe header as sent. */
  unsubscribe: string;
};

export const DEV_MAIL_PATH = '/dev/eposta';

export async function receivedMails(dir: string): Promise<ReceivedMail[]> {
  const files = (await readdir(dir).catch(() => [] as string[])).filter((f) => f.endsWith('.json'));
  const mails = await Promise.all(
    files.map(async (f) => JSON.parse(await readFile(path.join(dir, f), 'utf8')) as ReceivedMail),
  );
  return mails.sort((a, b) => b.receivedAt - a.receivedAt);
}

/** The text with its addresses as links. */
const linked = (text: string) =>
  escapeHtml(text).replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);

function page(mails: ReceivedMail[]): string {
  const items = mails
    .map(
      (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p class="meta">${escapeHtml(m.to.join(', '))} · ${new Date(m.receivedAt).toISOString()}</p>
<pre>${linked(m.text)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Gönderilen e-postalar</title><style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;color:#173C32}article{border:1px solid #E3E9E1;border-radius:12px;padding:0 1rem;margin:1rem 0}h2{font-size:1.05rem}.meta{color:#728079;font-size:.85rem}pre{white-space:pre-wrap;font:inherit}</style></head><body><h1>Gönderilen e-postalar (${mails.length})</h1>${items || '<p>Henüz e-posta gönderilmedi.</p>'}</body></html>`;
}

export function devMailRoutes(app: FastifyInstance, config: Config): void {
  const dir = config.mail.devMailbox;
  if (!dir || !config.projectId.startsWith('demo-')) return;
  app.get(DEV_MAIL_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(await receivedMails(dir))),
  );
  app.get(`${DEV_MAIL_PATH}.json`, async () => receivedMails(dir));
}
