import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { server } from './msw';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  server.resetHandlers();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
});
afterAll(() => server.close());

// A screen loaded on first use is compiled then, which takes seconds on a cold Jest cache while
// the other workers compile too: the find and wait helpers, and each test, wait that long.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(20_000);

// A name missing from our icon sets draws "?" in the app; the set warns in development, and
// here the test that drew it fails.
const missingIcons = new Set<string>();
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [message] = args;
  if (typeof message === 'string' && message.includes(' is not a valid icon name for family ')) {
    missingIcons.add(message);
    return;
  }
  warn(...args);
};
afterEach(() => {
  if (!missingIcons.size) return;
  const found = [...missingIcons];
  missingIcons.clear();
  throw new Error(
    `${found.join('\n')}\nAdd the name to src/ui/iconSets/names.json and run node scripts/icons.cjs.`,
  );
});
