// Counts of the test runners over all tiers, for the one closing line of `npm test`.

export class Tally {
  passed = 0;
  failed = 0;
  skipped = 0;
  failedTiers = [];

  /** Adds what one tier printed (Jest's "Tests:" line, node:test's "# pass N") and how it ended. */
  addTier(title, output, exitCode) {
    const failedBefore = this.failed;
    const jest = /^Tests:\s+(.*)$/m.exec(output);
    if (jest) {
      for (const [, n, kind] of jest[1].matchAll(/(\d+) (passed|failed|skipped)/g)) {
        this[kind] += Number(n);
      }
    }
    // node:test reports tests cut short by a failed hook as cancelled: they did not pass.
    const nodeKinds = { pass: 'passed', fail: 'failed', cancelled: 'failed', skipped: 'skipped' };
    for (const [, kind, n] of output.matchAll(/^# (pass|fail|cancelled|skipped) (\d+)$/gm)) {
      this[nodeKinds[kind]] += Number(n);
    }
    if (exitCode !== 0) {
      // A tier that fails without a failing test (a type error, a lint error, a crash) still
      // counts, so the closing line never reads as a clean run.
      if (this.failed === failedBefore) this.failed += 1;
      this.failedTiers.push(title);
    }
  }

  /** The closing lines: the failed tiers, then "Summary: N passed, N failed[, N skipped]". */
  summary() {
    const lines = this.failedTiers.map((t) => `Failed tier: ${t}`);
    const skipped = this.skipped ? `, ${this.skipped} skipped` : '';
    lines.push(`Summary: ${this.passed} passed, ${this.failed} failed${skipped}`);
    return lines.join('\n');
  }
}
