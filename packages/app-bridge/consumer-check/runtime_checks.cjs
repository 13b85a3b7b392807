// @ts-check
// What a site's Node code (its unit tests, say) sees of the client: no app, and a mock that answers.
const assert = require('node:assert/strict');

/**
 * Runs the checks against one build of the client.
 * @param {typeof import('@lumbrio/app-bridge')} client
 */
module.exports = async function runtimeChecks(client) {
  const { callHandler, createMockBridge, handlerNames, isInApp, resultCodes, whenAppBridge } = client;
  assert.equal(isInApp(), false);
  const outside = await Promise.race([whenAppBridge(), new Promise((resolve) => setTimeout(resolve, 20, 'none'))]);
  assert.equal(outside, 'none', 'whenAppBridge resolves only once there is a bridge');

  const page = { appBridge: undefined };
  const mock = createMockBridge({ 'scanner.read': () => ({ message: null, code: 0, data: 'QR-123' }) }).install(page);
  assert.equal(page.appBridge, mock);
  assert.deepEqual(await mock.callHandler('echo', 'hi'), { message: null, code: 0, data: 'echo message from js: hi' });
  assert.deepEqual(await mock.callHandler('scanner.read'), { message: null, code: 0, data: 'QR-123' });
  assert.deepEqual(await mock.callHandler('share.text'), {
    message: 'Unexpected number of arguments: expected 1, got 0',
    code: resultCodes.tooFewArguments,
    data: null,
  });

  // Installed where the page's bridge would be, it answers the waiting calls.
  createMockBridge().install(globalThis);
  try {
    assert.equal(isInApp(), true);
    assert.deepEqual(await callHandler('downloads.ls'), { message: null, code: 0, data: [] });
    const info = await callHandler('deviceInfo');
    assert.deepEqual(info?.code === 0 && info.data.apiList, [...handlerNames]);
  } finally {
    delete (/** @type {{ appBridge?: unknown }} */ (globalThis).appBridge);
  }
  assert.equal(resultCodes.storagePermissionRefused, 2003);
};
