// The browser suites share one web build, which talks to one dev-server port: they take turns.
const TestRunner = require('jest-runner').default;

class SerialRunner extends TestRunner {
  constructor(...args) {
    super(...args);
    // An own field: the base class declares `isSerial` as one, which would hide a getter.
    this.isSerial = true;
  }
}

module.exports = SerialRunner;
