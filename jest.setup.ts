import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Node's fetch in place of the native one, so that content tests reach a real local service.
for (const [name, value] of Object.entries(
  (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp,
)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
