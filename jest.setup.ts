// Mocks of third-party native modules only; our own contracts are faked in the tests themselves.
// Each file under jest/mocks/ mocks one library.
import * as fs from 'fs';
import * as path from 'path';

const mocksDir = path.join(__dirname, 'jest', 'mocks');
for (const file of fs.readdirSync(mocksDir).sort()) {
  // Loaded by name at run time, so a static import cannot list them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (/\.(ts|js)$/.test(file)) require(path.join(mocksDir, file));
}
