// Adds the jest result files to the counts of the other checks and prints the totals line.
// A result file that is missing or reports a suite that failed to run counts as a failure.
const fs = require('node:fs');

const [passedArg, failedArg, ...files] = process.argv.slice(2);
let passed = Number(passedArg);
let failed = Number(failedArg);
for (const file of files) {
  let result;
  try {
    result = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    failed += 1;
    continue;
  }
  passed += result.numPassedTests;
  failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
  if (result.numTotalTests === 0) failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
