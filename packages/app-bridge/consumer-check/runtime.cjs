// @ts-check
// The CommonJS build in Node, as a site's tests would require it.
const assert = require('node:assert/strict');

const runtimeChecks = require('./runtime_checks.cjs');

assert.match(require.resolve('@lumbrio/app-bridge'), /\/dist\/index\.cjs$/);
runtimeChecks(require('@lumbrio/app-bridge')).then(
  () => process.stdout.write('the CommonJS build runs in Node\n'),
  (error) => {
    process.stderr.write(`${error.stack}\n`);
    process.exit(1);
  },
);
