// A site's ES module code against the installed package: correct calls compile, and every mistake
// sits on a @ts-expect-error line, which the type check refuses when the line is no error.
import {
  type AppBridge,
  type AppHandlerName,
  callHandler,
  callUnknownHandler,
  createMockBridge,
  handlerNames,
  isInApp,
  type ResultCode,
  resultCodes,
  whenAppBridge,
} from '@lumbrio/app-bridge';

export async function correctCalls(): Promise<void> {
  const bridge: AppBridge = await whenAppBridge();
  const echo = await bridge.callHandler('echo', { any: ['json', 1, null] });
  if (echo?.code === resultCodes.success) echo.data.toUpperCase();

  const saved = await callHandler('downloads.save', 'https://m.tessel.lumbrio.example/a.pdf', 'a.pdf');
  await callHandler('downloads.save', 'https://m.tessel.lumbrio.example/a.pdf', 'a.pdf', true);
  if (saved !== null && saved.code !== resultCodes.success) {
    const code: 1 | 2000 | 2001 | 2003 = saved.code;
    const message: string = saved.message;
    if (saved.code === resultCodes.storagePermissionRefused) void [code, message];
  }

  const listed = await callHandler('downloads.ls');
  const names: string[] = listed?.code === 0 ? listed.data : [];
  await callHandler('downloads.ls', true);
  await callHandler('downloads.delete', 'a.pdf');
  await callHandler('downloads.delete', 'a.pdf', null);
  await callHandler('share.downloadedFile', 'a.pdf');
  await callHandler('downloads.share', 'a.pdf', 'Olá');
  await callHandler('share.text', 'Olá');
  await callHandler('removeSplash');
  await callHandler('promptUrl');

  const info = await callHandler('deviceInfo');
  if (info?.code === resultCodes.success) {
    const apiList: AppHandlerName[] = info.data.apiList;
    const platform: 'android' | 'ios' | 'web' = info.data.osType;
    const sdk: number = info.data.sdkVersion;
    void [apiList, platform, sdk];
  }

  const scanned = await callHandler('scanner.read');
  if (scanned?.code === resultCodes.scanFailed) void scanned.message.length;
  if (scanned?.code === resultCodes.success) void scanned.data.length;

  const other = await callUnknownHandler('downloads.open', 'a.pdf', 2);
  const anyName: string = names[0] ?? 'x';
  await callUnknownHandler(anyName);
  void [other, isInApp(), handlerNames.length];

  const codes: ResultCode[] = [resultCodes.success, resultCodes.shareFileNotFound, 2001];
  void codes;
}

export async function mistakes(): Promise<void> {
  const bridge = await whenAppBridge();
  // @ts-expect-error a misspelt handler name
  await bridge.callHandler('download.save', 'https://m.tessel.lumbrio.example/a.pdf', 'a.pdf');
  // @ts-expect-error a misspelt handler name, through the waiting call
  await callHandler('download.save', 'https://m.tessel.lumbrio.example/a.pdf', 'a.pdf');
  // @ts-expect-error the file name is missing
  await callHandler('downloads.save', 'https://m.tessel.lumbrio.example/a.pdf');
  // @ts-expect-error a number as the name
  await callHandler(42);
  // @ts-expect-error a number as the URL
  await callHandler('downloads.save', 42, 'a.pdf');
  // @ts-expect-error "share.text" needs its text
  await callHandler('share.text');
  // @ts-expect-error a known handler through the call for unknown ones, past its argument types
  await callUnknownHandler('downloads.save', 'https://m.tessel.lumbrio.example/a.pdf');
  // @ts-expect-error not a result code
  const code: ResultCode = 5;
  void code;

  const listed = await callHandler('downloads.ls');
  // @ts-expect-error the answer may be null (a handler that failed without an answer)
  void listed.data.length;
  const scanned = await callHandler('scanner.read');
  if (scanned !== null) {
    // @ts-expect-error a failure has no data: test the code first
    void scanned.data.length;
  }
  const info = await callHandler('deviceInfo');
  // @ts-expect-error "deviceInfo" has no entry of this name
  if (info?.code === 0) void info.data.sdkLevel;
}

export function mockBridges(): void {
  const mock = createMockBridge({
    'scanner.read': () => ({ message: null, code: 0, data: 'QR-123' }),
    'downloads.ls': async (isPublic) => ({ message: null, code: 0, data: isPublic ? [] : ['a.pdf'] }),
    'downloads.save': (_url, fileName) =>
      fileName.endsWith('.exe')
        ? { message: 'Failed to download and save file: refused', code: resultCodes.downloadFailed, data: null }
        : { message: null, code: 0, data: null },
  }).install();
  void mock.calls.length;

  createMockBridge({
    // @ts-expect-error a stand-in's data has the handler's own shape
    'downloads.ls': () => ({ message: null, code: 0, data: 'a.pdf' }),
  });
  createMockBridge({
    // @ts-expect-error a stand-in answers only with its handler's codes
    'downloads.ls': () => ({ message: 'no', code: resultCodes.downloadFailed, data: null }),
  });
  // @ts-expect-error stand-ins are for the handlers the client knows
  createMockBridge({ 'download.save': () => null });
}
