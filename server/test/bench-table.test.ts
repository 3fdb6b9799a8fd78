/*
 * Checks the verdict a benchmark cell gets against its goal: ratio limits are inclusive, whereas
 * p99 must stay strictly under its limit, so 20 against 20 fails.
 */
import { describe, expect, it } from 'vitest';
import { meets } from '../bench/table.js';

describe('bench goal verdicts', () => {
  it.each([
    ['ratio at the minimum', { min: 0.5 }, { rps: 1, ratio: 0.5 }, true],
    ['ratio under the minimum', { min: 0.5 }, { rps: 1, ratio: 0.49 }, false],
    ['ratio at the maximum', { max: 1.2 }, { rps: 1, ratio: 1.2 }, true],
    ['ratio over the maximum', { max: 1.2 }, { rps: 1, ratio: 1.21 }, false],
    ['nothing finished (∞ time)', { max: 1.2 }, { rps: 0, ratio: Infinity }, false],
    ['fast enough but p99 too slow', { min: 0.5, p99: 20 }, { rps: 1, ratio: 0.9, p99: 20 }, false],
    ['no p99 measured', { min: 0.5, p99: 20 }, { rps: 1, ratio: 0.9 }, false],
    ['both met', { min: 0.5, p99: 20 }, { rps: 1, ratio: 0.6, p99: 19 }, true],
    ['no ratio measured', { min: 0.5 }, { rps: 1 }, undefined],
    ['row without a goal', undefined, { rps: 1, ratio: 9 }, undefined],
  ] as const)('%s', (_name, goal, cell, verdict) => {
    // toBe keeps undefined apart from false: no goal or no ratio means no verdict, but a p99 that
    // is required and was not measured counts as a miss.
    expect(meets(goal, cell)).toBe(verdict);
  });
});
