import AsyncStorage from '@react-native-async-storage/async-storage';

import { server } from './msw';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  server.resetHandlers();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
});
afterAll(() => server.close());
