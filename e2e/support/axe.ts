// axe-core, run inside the page as it stands, with its serious and critical findings read back
// as plain lines a failing test can print.
import type { Page } from 'playwright-core';

export type Finding = {
  rule: string;
  impact: string;
  /** Each element found: its selector and the start of its markup. */
  targets: string[];
  /** Colour contrast of text in `colour`; counted apart from the other findings. */
  colour?: string;
};

type AxeNode = {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string } | null }[];
};
type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] };

const where = (node: AxeNode) => `${node.target[0]} ${node.html.slice(0, 100)}`;

const axeFile = require.resolve('axe-core/axe.min.js');

/**
 * The serious and critical findings on the page. The rule that the visible text is part of a
 * control's name is still marked experimental in axe, so it is turned on here by name.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: axeFile });
  }
  const violations = (await page.evaluate(`window.axe
    .run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    .then((r) => r.violations)`)) as AxeResult[];
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    if (v.id !== 'color-contrast') {
      findings.push({ rule: v.id, impact: v.impact, targets: v.nodes.map(where) });
      continue;
    }
    // One finding a text colour, so the palette's colours can be told apart.
    const byColour = new Map<string, string[]>();
    for (const node of v.nodes) {
      const colour = node.any.find((check) => check.data?.fgColor)?.data?.fgColor ?? '?';
      byColour.set(colour, [...(byColour.get(colour) ?? []), where(node)]);
    }
    for (const [colour, targets] of byColour) {
      findings.push({ rule: v.id, impact: v.impact, targets, colour });
    }
  }
  return findings;
}

/** One line a finding: where, which rule, how many elements and the first few of them. */
export function findingLines(screen: string, findings: Finding[]): string[] {
  return findings.map(
    (f) =>
      `${screen} · ${f.rule}${f.colour ? ` (${f.colour})` : ''} · ${f.impact} · ` +
      `${f.targets.length}: ${f.targets.slice(0, 4).join(' | ')}`,
  );
}
