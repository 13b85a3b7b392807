// The worklet runtime is native: tests run worklets on the JavaScript thread, through the library's mock.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
