/*
 * Launches a real browser through launchBrowser and checks that a click runs the page's script,
 * closing the browser even on failure.
 */
import { launchBrowser } from './browser';

it('drives a headless page', async () => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<button onclick="this.textContent=\'Tamam\'">Gönder</button>');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect(page.getByRole('button').textContent()).resolves.toBe('Tamam');
  } finally {
    await browser.close();
  }
}, 30000);
