import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Platform } from 'react-native';

import { success } from '../../support/bridge_expectations';
import { realDelay } from '../simulator/real_clock';
import { eventually, inPage, sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

const example = readFileSync(join(__dirname, '..', '..', '..', 'demo-site', 'files', 'exemplo.txt'), 'latin1');

describe('files on the phone path', () => {
  it(
    Platform.OS === 'android'
      ? "saves publicly through the media store: listed, replaced without a duplicate, another app's name reported, deleted"
      : "saves publicly into the app's documents: listed, replaced without a duplicate, deleted",
    async () => {
      const app = await startApp();
      const url = `${sites().own}/files/exemplo.txt`;
      const publicNames = async () => ((await app.callHandler('downloads.ls', [true])) as { data: string[] }).data;

      expect(await app.callHandler('downloads.save', [url, 'publico.txt', true])).toEqual(success);
      expect(await publicNames()).toContain('publico.txt');
      // A private listing is another directory.
      expect(((await app.callHandler('downloads.ls')) as { data: string[] }).data).not.toContain('publico.txt');
      // Again: the app's own file is replaced, not numbered.
      expect(await app.callHandler('downloads.save', [url, 'publico.txt', true])).toEqual(success);
      expect((await publicNames()).filter((name) => name.startsWith('publico'))).toEqual(['publico.txt']);
      if (app.platform === 'android') expect(app.device.mediaStore.read('publico.txt')).toBe(example);
      else expect(app.device.fs.readFile('/app/documents/publico.txt')).toBe(example);

      if (app.platform === 'android') {
        // A name another app's file holds: the system stores the copy under another, and the answer says so.
        app.device.mediaStore.addFileOfAnotherApp('alheio.txt', 'de outro aplicativo');
        expect(await app.callHandler('downloads.save', [url, 'alheio.txt', true])).toEqual({
          message: 'Saved as "alheio (1).txt": a file the app does not own holds the name "alheio.txt"',
          code: 0,
          data: null,
        });
        expect(await publicNames()).toContain('alheio (1).txt');
        expect(await publicNames()).not.toContain('alheio.txt');
        expect(app.device.mediaStore.read('alheio.txt')).toBe('de outro aplicativo');
        expect(await app.callHandler('downloads.delete', ['alheio (1).txt', true])).toEqual(success);
      }

      expect(await app.callHandler('downloads.delete', ['publico.txt', true])).toEqual(success);
      expect(await publicNames()).not.toContain('publico.txt');
      if (app.platform === 'android') expect(app.device.mediaStore.read('publico.txt')).toBeUndefined();
    },
  );

  (Platform.OS === 'android' ? it : it.skip)(
    'takes public saves made at once in turns: one file per name, each answer naming where its file went',
    async () => {
      const app = await startApp();
      const url = `${sites().own}/files/exemplo.txt`;
      const publicNames = async () => ((await app.callHandler('downloads.ls', [true])) as { data: string[] }).data;
      // An old file of the app's to replace, and a name another app's file holds.
      expect(await app.callHandler('downloads.save', [url, 'vez.txt', true])).toEqual(success);
      app.device.mediaStore.addFileOfAnotherApp('tomado.txt', 'de outro aplicativo');
      // Each copy into the media store takes a while, so the saves would overlap if they did not take turns.
      app.device.mediaStore.copyWait = () => realDelay(40);

      const answers = await Promise.all(
        ['vez.txt', 'vez.txt', 'tomado.txt', 'novo.txt'].map((name) =>
          app.callHandler('downloads.save', [url, name, true]),
        ),
      );

      expect(answers).toEqual([
        success,
        success,
        {
          message: 'Saved as "tomado (1).txt": a file the app does not own holds the name "tomado.txt"',
          code: 0,
          data: null,
        },
        success,
      ]);
      const saved = (await publicNames()).filter((name) => /^(vez|tomado|novo)/.test(name)).sort();
      expect(saved).toEqual(['novo.txt', 'tomado (1).txt', 'vez.txt']);
      for (const name of saved) expect(app.device.mediaStore.read(name)).toBe(example);
      expect(app.device.mediaStore.read('tomado.txt')).toBe('de outro aplicativo');
      expect(app.device.fs.paths().filter((path) => path.includes('/.download-'))).toEqual([]);
    },
  );

  it('settles two shares made while a sheet is open, one sheet at a time, in order', async () => {
    const app = await startApp();
    const sheet = app.device.shareSheet;
    sheet.autoClose = false;
    await inPage(
      await app.mainFrame(),
      `() => {
        window.shared = [];
        for (const text of ['primeiro', 'segundo']) {
          window.appBridge.callHandler('share.text', text).then((answer) => window.shared.push([text, answer]));
        }
      }`,
    );
    await eventually('the first sheet', () => (sheet.sheetOpen ? true : undefined));
    await realDelay(200);
    // The second waits for the first sheet to end.
    expect(sheet.calls).toEqual([{ message: 'primeiro', failOnCancel: false }]);

    sheet.closeSheet('share');
    await eventually('the second sheet', () => (sheet.calls.length === 2 && sheet.sheetOpen ? true : undefined));
    expect(sheet.calls[1]).toEqual({ message: 'segundo', failOnCancel: false });
    sheet.closeSheet('dismiss');

    const shared = await eventually('both shares to settle', async () => {
      const settled = (await inPage(await app.mainFrame(), '() => window.shared')) as unknown[];
      return settled.length === 2 ? settled : undefined;
    });
    expect(shared).toEqual([
      ['primeiro', success],
      ['segundo', success],
    ]);
  });
});
