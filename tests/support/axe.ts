import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A colour the app is required to keep although it fails contrast, and why. */
export interface ContrastException {
  readonly selector: string;
  readonly reason: string;
}

/** Every colour-contrast finding the e2e suite accepts; nothing else is excused. */
export const contrastExceptions: readonly ContrastException[] = [
  {
    selector: '.qc-band-label',
    reason: 'the reader band draws its "A" in white on light grey 0xFFBFC2C3 (1.8:1) by design',
  },
];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const describeViolations = (violations: readonly Violation[]): string[] =>
  violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`,
    ),
  );

/**
 * Runs axe-core on what the page shows now: no violation at all, except colour-contrast findings
 * on the listed elements.
 */
export async function expectAxeClean(page: Page, state: string): Promise<void> {
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const exception of contrastExceptions) contrast.exclude(exception.selector);
  const contrastResults = await contrast.analyze();
  expect(
    describeViolations([...everything.violations, ...contrastResults.violations]),
    `axe findings in ${state}`,
  ).toEqual([]);
}
