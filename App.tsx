import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useTranslation } from 'react-i18next';
import { Provider } from 'react-redux';

import App from './src/core/App';
import './src/core/i18n';
import { setRestarter } from './src/core/restart';
import { createAppStore, store as firstStore } from './src/core/store';
import './src/core/sheetRegistry';

/** The store provider with App inside; a restart remounts both with a fresh store. */
export default function Root() {
  // Redraws the whole tree when the language changes.
  useTranslation();
  const [launch, setLaunch] = useState({ key: 0, store: firstStore });

  const restart = useCallback(() => {
    setLaunch((prev) => ({ key: prev.key + 1, store: createAppStore() }));
  }, []);

  useEffect(() => {
    setRestarter(restart);
    return () => setRestarter(null);
  }, [restart]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <Provider store={launch.store} key={launch.key}>
        <App />
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
