// Shared values without a worklet runtime: the library's own mock, where `.value` is a plain field.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
