import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

// Sheets open in modal layers appended to the page's end, above everything the root draws, so
// toasts get a layer of their own above them. It lets touches through except on a toast, and
// clips the hidden toast waiting below the window's edge.
const LAYER_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  bottom: '0',
  left: '0',
  right: '0',
  zIndex: '10000',
  pointerEvents: 'none',
  overflow: 'hidden',
  display: 'flex',
};

function createLayer(): HTMLDivElement {
  const layer = document.createElement('div');
  layer.dir = 'rtl';
  // Screen readers announce what a toast says.
  layer.setAttribute('role', 'status');
  layer.setAttribute('aria-live', 'polite');
  Object.assign(layer.style, LAYER_STYLE);
  document.body.appendChild(layer);
  return layer;
}

/** Where toasts are drawn: at the bottom, each for 4000 ms, above any open sheet. */
export default function ToastHost() {
  const [layer] = useState(createLayer);
  useEffect(() => () => layer.remove(), [layer]);
  return createPortal(
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Toast position="bottom" visibilityTime={4000} />
    </View>,
    layer,
  );
}
