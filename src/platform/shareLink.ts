import { Share } from 'react-native';

/** How a share ended: handed to another app, copied for the user to paste, or left. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Offers the address through the system's share sheet. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  // iOS shares `url` as a link; Android shares only `message`.
  const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
