/**
 * Jest environment that runs one test file in a chosen time zone, named by
 * the file's `@timezone` docblock pragma. The zone is restored afterwards so
 * that later files in the same worker see the machine's own zone again.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas && context.docblockPragmas.timezone;
    this.timeZone = Array.isArray(pragma) ? pragma[0] : pragma;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
