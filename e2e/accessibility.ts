import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Runs axe-core over what the page shows and returns its serious and critical findings, one
 * line each ("rule: help — the first element found"). Screens the stack keeps hidden are not looked at.
 */
export async function checkAccessibility(page: Page): Promise<string[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  // Evaluated, not added as a script tag, which the page's Content-Security-Policy refuses.
  if (!loaded) await page.evaluate(axeSource);
  // A string, not a function: the test runner's compiler would wrap named helpers in code the
  // page doesn't have.
  const violations = (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id}: ${v.help} — ${v.nodes[0]?.html.slice(0, 160)} (${v.nodes.length} in all)`,
    );
}
