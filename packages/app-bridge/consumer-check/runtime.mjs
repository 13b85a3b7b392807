// @ts-check
// The ES module build in Node, as a site's tests would import it.
import assert from 'node:assert/strict';

import * as client from '@lumbrio/app-bridge';

import runtimeChecks from './runtime_checks.cjs';

assert.match(import.meta.resolve('@lumbrio/app-bridge'), /\/dist\/index\.mjs$/);
await runtimeChecks(client);
process.stdout.write('the ES module build runs in Node\n');
