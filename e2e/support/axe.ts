import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const requireHere = createRequire(__filename);
const AXE_SOURCE = readFileSync(requireHere.resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on a screen, with where. */
export interface Finding {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The palette is the client's; its contrast is reported, not held against the screens. */
const PALETTE_RULES = new Set(['color-contrast']);

/**
 * Runs axe over the page as it is now: the findings that fail a screen, and apart from them the
 * palette's contrast findings.
 */
export async function audit(page: Page): Promise<{ failing: Finding[]; contrast: Finding[] }> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    // Tap targets of at least 24 px too, a rule axe leaves off by default.
    const options = { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } };
    const result = (await axe.run(document, options)) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
  return {
    failing: violations.filter((v) => !PALETTE_RULES.has(v.rule)),
    contrast: violations.filter((v) => PALETTE_RULES.has(v.rule)),
  };
}
