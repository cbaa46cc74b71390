/*
 * Checks the linking rules in both directions: paths opened as a stack of route names, and
 * navigation states written back as paths.
 */
import { linking } from './linking';

const config = linking.config;
/**
 * Gives the names from the bottom of the stack up, or null when the path yields no state.
 */
const routesOf = (path: string) =>
  linking.getStateFromPath!(path, config)?.routes.map((r) => r.name) ?? null;

// SplashScreen comes first in every row because the config names it as the initial route.
describe('addresses of the screens in a browser', () => {
  it.each([
    ['/', ['SplashScreen']],
    ['/LibraryBooks', ['SplashScreen', 'LibraryBooks']],
    ['/AddBookIsbnSearchedScreen', ['SplashScreen', 'AddBookIsbnSearchedScreen']],
    // Drawn from records in memory: the screen that leads to them shows instead.
    ['/MyBookProfile', ['SplashScreen', 'LibraryBooks']],
    ['/BookProfile?clickToBuy=true', ['SplashScreen', 'LibraryBooks']],
    ['/UserAuthScreen', ['SplashScreen', 'UserLoginScreen']],
  ])('%s opens %j', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  // Even the plain clickToBuy is dropped, as this route is listed in IN_MEMORY_ROUTES.
  it('writes a screen by its route name, without the records it was handed', () => {
    const path = linking.getPathFromState!(
      {
        index: 2,
        routes: [
          { name: 'SplashScreen' },
          { name: 'LibraryBooks' },
          {
            name: 'MyBookProfile',
            params: { item: { id: 7, title: 'بوف کور' }, clickToBuy: false },
          },
        ],
      },
      config,
    );
    expect(path).toBe('/MyBookProfile');
  });

  // ChatScreen is not in that list, so chatId stays and only the peer object goes.
  it('keeps plain values of other screens and drops records', () => {
    const path = linking.getPathFromState!(
      {
        index: 1,
        routes: [
          { name: 'SplashScreen' },
          { name: 'ChatScreen', params: { chatId: 12, peer: { id: 3 } } },
        ],
      },
      config,
    );
    expect(path).toBe('/ChatScreen?chatId=12');
  });
});
