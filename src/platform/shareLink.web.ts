import type { ShareOutcome } from './shareLink';

export type { ShareOutcome } from './shareLink';

/**
 * The browser's share sheet where there is one (phones), else the address goes to the
 * clipboard. Closing the sheet is no failure.
 */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const nav = window.navigator;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, insecure page): fall back to the clipboard.
    }
  }
  if (!nav.clipboard) throw new Error('Bağlantı kopyalanamadı. Lütfen adresi elle kopyalayın.');
  await nav.clipboard.writeText(url);
  return 'copied';
}
