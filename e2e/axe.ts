// axe-core, the accessibility engine, run inside the page: its script is added to the
// page itself, and only its findings come back.
import axe from 'axe-core';
import type { Page } from '@playwright/test';

export type Violation = { id: string; impact: string; help: string; targets: string[] };

/**
 * Every violation axe finds in the app's own document as it is now (of `rules` only, when given). The hosted payment
 * page in its frame is the provider's, not the app's: frames are left out.
 */
export async function axeViolations(page: Page, rules?: string[]): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (rules) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const { violations } = await engine.run(document, {
      iframes: false,
      resultTypes: ['violations'],
      ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
    });
    // An element as a reader finds it again: its role or tag, its name, and its text.
    const describe = (selector: unknown) => {
      const element = typeof selector === 'string' ? document.querySelector(selector) : null;
      if (!(element instanceof HTMLElement)) return String(selector);
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const label = element.getAttribute('aria-label');
      const text = element.innerText.replace(/\s+/g, ' ').slice(0, 80);
      return `<${role}${label ? ` "${label}"` : ''}> ${JSON.stringify(text)}`;
    };
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/, '');
        return `${describe(node.target[0])}: ${summary}`;
      }),
    }));
  }, rules);
}

/** One line per violation, then its elements: what a failed test prints. */
export function violationReport(violations: Violation[]): string {
  return violations
    .map((v) => [`${v.id} (${v.impact}): ${v.help}`, ...v.targets.map((t) => `  ${t.replace(/\n/g, ' ')}`)].join('\n'))
    .join('\n');
}
