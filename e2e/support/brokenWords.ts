import type { Page } from 'playwright-core';

/**
 * Words of the large texts (above the body's 16 px: headings, names, prices) that the page
 * draws on more than one line, each with the text it stands in. A text may wrap at its spaces
 * only.
 */
export const brokenWords = (page: Page): Promise<string[]> =>
  page.evaluate(`(() => {
    const found = [];
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      if (parseFloat(getComputedStyle(el).fontSize) <= 16 || el.getClientRects().length === 0) {
        continue;
      }
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of node.data.matchAll(/\\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.bottom)));
          if (lines.size > 1) found.push(word[0] + ' in "' + el.textContent.trim().slice(0, 40) + '"');
        }
      }
    }
    return found;
  })()`);
