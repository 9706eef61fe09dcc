// Ends the run with one plain "N passed, N failed" line that any log reader understands, and a
// line of the browser tests by engine: those in a describe named after an engine ran in it, the
// other browser suites in Chromium.
const path = require('node:path');

const ENGINES = ['chromium', 'firefox', 'webkit'];
const E2E = `${path.sep}e2e${path.sep}`;

function byEngine(results) {
  const counts = new Map();
  for (const file of results.testResults) {
    if (!file.testFilePath.includes(E2E)) continue;
    for (const test of file.testResults) {
      const engine = ENGINES.includes(test.ancestorTitles[0]) ? test.ancestorTitles[0] : 'chromium';
      const count = counts.get(engine) ?? { passed: 0, failed: 0 };
      if (test.status === 'passed') count.passed += 1;
      if (test.status === 'failed') count.failed += 1;
      counts.set(engine, count);
    }
  }
  return ENGINES.filter((engine) => counts.has(engine)).map((engine) => {
    const { passed, failed } = counts.get(engine);
    return `${engine} ${passed} passed${failed ? `, ${failed} failed` : ''}`;
  });
}

class SummaryReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const engines = byEngine(results);
    process.stdout.write(
      `jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed` +
        (skipped ? `, ${skipped} skipped` : '') +
        '\n' +
        (engines.length ? `browser tests by engine: ${engines.join('; ')}\n` : ''),
    );
  }
}
module.exports = SummaryReporter;
