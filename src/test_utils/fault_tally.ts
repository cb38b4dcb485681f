import * as fc from 'fast-check';
import { appendFileSync } from 'fs';

/** One line of the tally: a property's runs, or one injected browser fault. */
export interface TallyEntry {
  kind: 'property' | 'browser';
  name: string;
  tried: number;
  held: number;
}

/**
 * Appends one entry to the file named by FAULT_TALLY, as one JSON line; does nothing when the
 * variable is unset, so the same tests run unchanged outside the fault sweep. Lines are
 * appended whole, so the property tests and the browser sweep may share one file.
 */
export function tally(entry: TallyEntry): void {
  const file = process.env.FAULT_TALLY;
  if (file === undefined || file === '') return;
  appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

function currentTestName(): string {
  const state = (globalThis as { expect?: { getState(): { currentTestName?: string } } }).expect;
  return state?.getState().currentTestName ?? 'property';
}

/**
 * `fc.assert` that also tallies its runs: a property that fails at run k counts k tried and
 * k - 1 held. The failure is thrown with fast-check's own report (seed, path, counterexample).
 */
export function assertProperty<Ts>(
  property: fc.IProperty<Ts>,
  params: fc.Parameters<Ts>,
  name: string = currentTestName(),
): void {
  const details = fc.check(property, params);
  const tried = details.numRuns;
  tally({ kind: 'property', name, tried, held: details.failed ? tried - 1 : tried });
  if (details.failed || details.interrupted) {
    throw new Error(fc.defaultReportMessage(details) ?? `${name}: interrupted`);
  }
}
