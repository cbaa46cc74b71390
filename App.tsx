import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Provider } from 'react-redux';

import { loadClient } from './src/core/apiClient';
import App from './src/app/App';
import { GestureRoot } from './src/core/GestureRoot';
import './src/core/i18n';
import { setRestarter } from './src/core/restart';
import { loadSheets } from './src/core/sheets';
import { createAppStore, store as firstStore } from './src/app/store';

// The HTTP client loads once the first screen has drawn, not before it; the sheets (with the
// animation library they need) when a sheet is first opened, or once the browser is idle a while
// after that: fetched and run at once they held the font back and the intro's first seconds
// busy. On the web each is a chunk of its own.
const SHEETS_AFTER_MS = 3000;
let sheetsAsked = false;
function loadAfterFirstDraw() {
  if (sheetsAsked) return;
  sheetsAsked = true;
  loadClient().catch(() => undefined);
  setTimeout(() => {
    const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    whenIdle(() => {
      loadSheets().catch(() => undefined);
    });
  }, SHEETS_AFTER_MS);
}

/** The store provider with App inside; a restart remounts both with a fresh store. */
export default function Root() {
  // Redraws the whole tree when the language changes.
  useTranslation();
  const [launch, setLaunch] = useState({ key: 0, store: firstStore });

  const restart = useCallback(() => {
    setLaunch((prev) => ({ key: prev.key + 1, store: createAppStore() }));
  }, []);

  useEffect(() => {
    // Right after the first draw, so it is there well before anything can open a sheet.
    const timer = setTimeout(loadAfterFirstDraw, 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    setRestarter(restart);
    return () => setRestarter(null);
  }, [restart]);

  return (
    <GestureRoot style={styles.fill}>
      <Provider store={launch.store} key={launch.key}>
        <App />
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
