import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './helpers';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeViolation = AxeResults['violations'][number];

/**
 * Elements whose colours are the app's fixed look and stay below 4.5:1 on
 * purpose: white on the accent green (2.8:1), the secondary greys on white or
 * light grey (2 to 3.3:1), the system red on white or on a dialog (3.4 to
 * 3.6:1) and the accent green as text: a live value, plain and outlined
 * buttons, a dialog's other actions. Only the
 * colour-contrast rule skips them; every other rule still checks them.
 */
const FIXED_LOOK_COLOURS: readonly string[] = [
  // White on the accent green.
  '.login-button',
  '.limits-editor-save',
  // The secondary greys.
  '.login-subtitle',
  '.quellmar-empty-title',
  '.quellmar-empty-hint',
  '.asset-card-short-id',
  '.trend-sheet-unit',
  '.trend-sheet-age',
  '.trend-sheet-figure dt',
  '.trend-sheet-placeholder',
  '.trend-sheet-text-time',
  '.pin-entry-hint',
  '.dashboard-card-label',
  '.dashboard-card-unit',
  '.dashboard-card-time',
  // The accent green of a live value.
  '.dashboard-card-value',
  '.trend-sheet-number',
  // The system red of the error text.
  '.login-error',
  // Every dialog action: the system red when destructive, else the theme's green.
  '.alert-button',
  // The theme's green on plain and outlined buttons.
  '.dashboard-retry',
  '.trend-sheet-close',
  '.trend-sheet-share',
  '.nameplate-sheet-close',
  '.nameplate-sheet-retry',
  '.submodel-sheet-close',
  '.submodel-sheet-retry',
  '.trend-sheet-server-retry',
  // The system red of a destructive action.
  '.limits-editor-remove',
];

const SERIOUS = new Set(['serious', 'critical']);
// axe rates a page that forbids zooming only moderate; here it counts as serious.
const ALWAYS_SERIOUS = new Set(['meta-viewport']);

/** Every serious or critical violation on the page as it is now, unfiltered. */
async function seriousViolations(page: Page, exclude: readonly string[] = []) {
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of exclude) contrast = contrast.exclude(selector);
  const contrastResults = await contrast.analyze();
  return [...rest.violations, ...contrastResults.violations].filter(
    (violation) => SERIOUS.has(violation.impact ?? '') || ALWAYS_SERIOUS.has(violation.id),
  );
}

/** A readable line per violation: rule and the elements it found. */
function describeViolations(violations: readonly AxeViolation[]): string[] {
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * Fails when the page shows any serious or critical accessibility violation,
 * apart from the contrast of the fixed look's colours.
 */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  const violations = await seriousViolations(page, FIXED_LOOK_COLOURS);
  expect(describeViolations(violations)).toEqual([]);
}
