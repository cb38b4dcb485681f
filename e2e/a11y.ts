import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { CONTRAST_EXCEPTIONS, type ContrastException } from './a11y_exceptions';

/** One rule broken on one screen, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function contrastData(node: NodeResult): ContrastData {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    if (check.id === 'color-contrast' && check.data) return check.data as ContrastData;
  }
  return {};
}

function sameColour(a: string | undefined, b: string): boolean {
  return a !== undefined && a.toLowerCase() === b.toLowerCase();
}

/**
 * Whether a contrast finding is one of the listed exceptions: the element lies inside one of
 * the exception's selectors and axe measured exactly the exception's two colours on it. Any
 * other pair of colours on the same element is still a violation.
 */
async function isExcepted(
  page: Page,
  node: NodeResult,
  exceptions: readonly ContrastException[],
): Promise<boolean> {
  const data = contrastData(node);
  const candidates = exceptions.filter(
    (e) => sameColour(data.fgColor, e.foreground) && sameColour(data.bgColor, e.background),
  );
  if (candidates.length === 0) return false;
  const target = node.target[0];
  if (typeof target !== 'string') return false;
  return page.evaluate(
    ([selector, scopes]) => {
      const element = document.querySelector(selector);
      return element !== null && scopes.some((scope) => element.closest(scope) !== null);
    },
    [target, candidates.map((e) => e.selector)] as const,
  );
}

async function withoutExceptions(page: Page, violation: Result): Promise<AxeFinding | null> {
  let nodes = violation.nodes;
  if (violation.id === 'color-contrast') {
    const kept: NodeResult[] = [];
    for (const node of nodes) {
      if (!(await isExcepted(page, node, CONTRAST_EXCEPTIONS))) kept.push(node);
    }
    nodes = kept;
  }
  if (nodes.length === 0) return null;
  return {
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: nodes.map((n) => {
      const data = violation.id === 'color-contrast' ? contrastData(n) : {};
      const colours = data.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
      return `${n.target.join(' ')}${colours}: ${n.html.slice(0, 160)}`;
    }),
  };
}

/**
 * Runs axe-core on what the page shows now (all of its default rules, best practices
 * included) and returns what it finds, less the contrast exceptions of a11y_exceptions.ts.
 * Let animations settle first: a half-faded element measures a colour it never keeps.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    const finding = await withoutExceptions(page, violation);
    if (finding) findings.push(finding);
  }
  return findings;
}

function describe(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `[${f.impact}] ${f.rule}: ${f.help}\n  ${f.targets.join('\n  ')}`)
    .join('\n');
}

/**
 * Fails (softly, so that one run reports every screen) when axe-core finds anything on the
 * page as it is now. `name` says which screen and state in the report.
 */
export async function expectNoAxeViolations(page: Page, name: string): Promise<void> {
  const findings = await axeFindings(page);
  expect.soft(describe(findings), `axe-core on ${name}`).toBe('');
}
