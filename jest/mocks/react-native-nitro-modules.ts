// Nitro's native bridge does not exist in Jest. react-native-mmkv imports it at load but uses its
// own in-memory store under Jest, so only the import has to succeed; any real use fails loudly.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn((name: string) => {
      throw new Error(`NitroModules.createHybridObject("${name}") is not available in Jest`);
    }),
  },
}));
