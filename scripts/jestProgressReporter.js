// A Jest reporter that writes, one JSON line each, when a test file starts and when it finishes,
// to the file KIRVO_JEST_PROGRESS names. A run stopped from outside leaves no summary of its own;
// these lines tell which files were still running. Plain JavaScript: Jest loads reporters
// without transforming them.
const { appendFileSync } = require('node:fs');
const path = require('node:path');

class ProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.file = process.env.KIRVO_JEST_PROGRESS;
  }

  write(line) {
    if (this.file) appendFileSync(this.file, `${JSON.stringify(line)}\n`);
  }

  onTestFileStart(test) {
    this.write({ started: path.relative(this.rootDir, test.path) });
  }

  onTestFileResult(test, result) {
    this.write({
      finished: path.relative(this.rootDir, test.path),
      passed: result.numPassingTests,
      // A file that could not run reports no failing test, yet it failed.
      failed: result.numFailingTests || (result.testExecError ? 1 : 0),
    });
  }

  getLastError() {
    return undefined;
  }
}

module.exports = ProgressReporter;
