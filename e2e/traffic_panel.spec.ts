import { expect, test } from './support/preview';

test.describe('the bridge traffic panel', () => {
  test('is closed at first; the badge opens it on every call, its answer, a dropped answer and a refused sender', async ({
    app,
    context,
  }) => {
    await app.page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await app.open();
    const panel = app.page.getByTestId('bridge-traffic');
    await expect(panel).toBeHidden();
    await app.page.getByTestId('preview-platform').click();
    await expect(panel).toBeVisible();
    const entries = panel.getByTestId('bridge-traffic-entries').locator('li');

    expect(await app.call('echo', 'hi', { n: 1 })).toEqual({
      message: null,
      code: 0,
      data: 'echo message from js: hi',
    });
    const echo = entries.filter({ has: app.page.locator('[data-field=name]', { hasText: /^echo$/ }) }).last();
    await expect(echo).toHaveAttribute('data-mark', 'answered');
    await expect(echo.locator('[data-field=args]')).toHaveText('args ["hi",{"n":1}]');
    await expect(echo.locator('[data-field=answer]')).toHaveText(
      '→ {"message":null,"code":0,"data":"echo message from js: hi"}',
    );
    await expect(echo).toContainText('code 0');
    await expect(echo).toContainText(/\d+\.\d ms/);
    await expect(echo.locator('[data-field=document]')).toHaveText(`${app.preview.siteOrigin}/`);

    // A scan the page started, answered after the page moved on: the answer is dropped.
    const site = await app.siteFrame();
    await site.evaluate(() => void (window as any).appBridge.callHandler('scanner.read'));
    await expect(app.page.getByText(/^Sem acesso à câmera\./)).toBeVisible();
    const loads = await app.count({ kind: 'page-loaded' });
    await site.evaluate(() => (location.href = '/second.html'));
    await expect.poll(() => app.count({ kind: 'page-loaded' })).toBe(loads + 1);
    await app.page.getByText('Cancelar').click();
    const dropped = entries.filter({ has: app.page.locator('[data-field=name]', { hasText: 'scanner.read' }) });
    await expect(dropped).toHaveAttribute('data-mark', 'dropped');
    await expect(dropped.locator('[data-field=note]')).toHaveText('the page that called has been replaced');
    await expect(dropped.locator('[data-field=answer]')).toHaveText('→ {"message":null,"code":0,"data":""}');
    // The debug console's own line is as it was.
    await app.waitForEvent({ kind: 'bridge-answer-dropped', name: 'scanner.read', why: 'page-replaced' });

    // A frame of another origin inside the site posts a call to the app's window: refused unread.
    const foreignOrigin = app.preview.siteOrigin.replace('127.0.0.1', 'localhost');
    const child = await app.addFrameToSite(`${foreignOrigin}/second.html`);
    await child.evaluate(() =>
      top!.postMessage(
        JSON.stringify({ channel: 'appBridge', kind: 'call', session: 'a'.repeat(32), id: 1, name: 'echo', args: [] }),
        '*',
      ),
    );
    const refused = entries.filter({ has: app.page.locator('[data-field=document]', { hasText: foreignOrigin }) });
    await expect(refused).toHaveAttribute('data-mark', 'refused');

    // Filtered by text and by mark.
    await panel.getByLabel('Filter').fill('scanner');
    await expect(entries).toHaveCount(1);
    await panel.getByLabel('Filter').fill('');
    await panel.getByLabel('Show').selectOption('refused');
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toHaveAttribute('data-mark', 'refused');

    // Copied as one JSON line per entry shown.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.preview.appOrigin });
    await panel.getByLabel('Show').selectOption('dropped');
    await panel.getByRole('button', { name: 'Copy' }).click();
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n').map((line) => JSON.parse(line));
    expect(lines).toEqual([expect.objectContaining({ name: 'scanner.read', mark: 'dropped', code: 0 })]);

    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toBeHidden();
  });
});
