// Mocks of third-party native modules only; our own contracts are faked in the tests themselves.
// Each file under jest/mocks/ mocks one library.
import * as fs from 'fs';
import * as path from 'path';

const mocksDir = path.join(__dirname, 'jest', 'mocks');
for (const file of fs.readdirSync(mocksDir).sort()) {
  if (/\.(ts|js)$/.test(file)) require(path.join(mocksDir, file));
}
