/**
 * Opens the address in a new tab. A browser that blocks the tab (the click was followed by a
 * network wait) gets the address in this tab instead, so the page is never silently lost.
 */
export async function openUrl(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(url);
}
