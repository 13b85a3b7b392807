import { checkDocCommandList, DOC_COMMANDS } from '../doc_commands';
import { readEditionsDoc, shellCommands, tableUnder } from '../doc_tables';

describe('shellCommands', () => {
  it('reads the lines of sh blocks only, joining continuations and dropping comments', () => {
    const markdown = [
      'Text with `npm test` inline.',
      '```sh',
      '  npm ci',
      '',
      'node scripts/x.mjs --edition tessel \\',
      '  --out site-files   # where the files go',
      '```',
      '```json',
      '{ "not": "a command" }',
      '```',
      '```sh',
      'APP_EDITION=tessel npx expo run:android            # --device to pick one',
      '```',
    ].join('\n');
    expect(shellCommands(markdown)).toEqual([
      'npm ci',
      'node scripts/x.mjs --edition tessel --out site-files',
      'APP_EDITION=tessel npx expo run:android',
    ]);
  });
});

describe('tableUnder', () => {
  it('throws for a heading the doc does not have', () => {
    expect(() => tableUnder('## Other\n\n| a |\n|---|\n| b |\n', 'Install scripts')).toThrow(
      /no heading "Install scripts"/,
    );
  });
});

describe('checkDocCommandList', () => {
  const failed = (commands: string[]) => checkDocCommandList(commands).filter((result) => !result.ok);

  it('holds for docs/editions.md as it stands', () => {
    expect(failed(shellCommands(readEditionsDoc()))).toEqual([]);
  });

  it.each([
    [
      'a command added to the doc',
      [...DOC_COMMANDS.map((entry) => entry.command), 'npm run danger'],
      'in the doc, not in the list: npm run danger',
    ],
    [
      'a command taken out of the doc',
      DOC_COMMANDS.slice(1).map((entry) => entry.command),
      'in the list, not in the doc: git clone',
    ],
    ['the same commands in another order', DOC_COMMANDS.map((entry) => entry.command).reverse(), 'another order'],
  ])('fails for %s', (_case, commands, detail) => {
    const [result] = failed(commands);
    expect(result?.detail).toContain(detail);
  });
});
