// The worklet runtime is native: tests run worklets on the JavaScript thread, through the library's
// mock (lib/module/mock.js, src/mock.ts). One part of it is replaced: the jobs sent to the UI thread
// (`scheduleOnUI`, `runOnUI`, `runOnUIAsync`) run in the order they were sent, all together after
// a zero-delay timer, as src/threads.ts queues them on web and as the UI thread's own queue runs
// them on devices. The mock gives each job its own zero-delay timer instead, and Jest's fake timers
// run a timer set during another timer's callback a millisecond later than one set outside of it,
// so two jobs could run the other way round (a frame callback stopped after it was removed).
jest.mock('react-native-worklets', () => {
  const mock = jest.requireActual('react-native-worklets/lib/module/mock');
  let mockQueue: (() => void)[] = [];
  const mockEnqueue = (job: () => void) => {
    mockQueue.push(job);
    if (mockQueue.length > 1) return;
    setTimeout(() => {
      const jobs = mockQueue;
      mockQueue = [];
      for (const run of jobs) run();
    }, 0);
  };
  return {
    ...mock,
    scheduleOnUI: (worklet: (...args: unknown[]) => unknown, ...args: unknown[]) => mockEnqueue(() => worklet(...args)),
    runOnUI:
      (worklet: (...args: unknown[]) => unknown) =>
      (...args: unknown[]) =>
        mockEnqueue(() => worklet(...args)),
    runOnUIAsync: (worklet: (...args: unknown[]) => unknown, ...args: unknown[]) =>
      new Promise((resolve) => mockEnqueue(() => resolve(worklet(...args)))),
  };
});
