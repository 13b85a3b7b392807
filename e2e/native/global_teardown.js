// @ts-check
/** Stops what the global setup started. */
module.exports = async function globalTeardown() {
  const shared = globalThis.__nativeSimShared;
  if (!shared) return;
  await shared.browserServer?.close();
  await Promise.all(shared.servers.map((server) => new Promise((resolve) => server.close(() => resolve(undefined)))));
};
