// The project's environment, run in the time zone that a test file names with
// `@time-zone Area/City` next to its `@jest-environment` line: code that counts
// local calendar days must be seen across a clock change, which the machine's
// own zone (often UTC) never has. The worker's zone goes back when the file ends.
const KitchenTestEnv = require('./environment');

module.exports = class ZonedTestEnv extends KitchenTestEnv {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    if (typeof zone !== 'string' || zone === '') throw new Error('Name the zone: @time-zone Area/City');
    this.zone = zone;
  }

  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
