import { BackHandler } from 'react-native';

// react-native-web's BackHandler keeps no handlers. Here it keeps them, newest first as on
// Android, so that the browser's back button consults the same handlers as a device's: an open
// sheet closes first, then the library screen's back rules.

type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];
let exitRequested = false;

const web = BackHandler as unknown as {
  addEventListener: (event: string, handler: Handler) => { remove: () => void };
  removeEventListener?: (event: string, handler: Handler) => void;
  exitApp: () => void;
};

web.addEventListener = (event, handler) => {
  if (event === 'hardwareBackPress') handlers.unshift(handler);
  return {
    remove: () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
};
web.removeEventListener = (_event, handler) => {
  const at = handlers.indexOf(handler);
  if (at >= 0) handlers.splice(at, 1);
};
// A page cannot close its tab: "closing the app" lets this back press leave the screen.
web.exitApp = () => {
  exitRequested = true;
};

// The navigator hears of a browser back only as a back action; a history step marks it as the
// browser's until the current task ends. Registered before the navigator's own listener.
let fromBrowser = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    fromBrowser = true;
    setTimeout(() => {
      fromBrowser = false;
    }, 0);
  });
}

/** True when the back press now being handled came from the browser and a handler took it. */
export function browserBackTaken(): boolean {
  if (!fromBrowser) return false;
  exitRequested = false;
  for (const handler of [...handlers]) {
    if (handler()) {
      const taken = !exitRequested;
      exitRequested = false;
      return taken;
    }
  }
  return false;
}
