import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Toast, {
  BaseToast,
  ErrorToast,
  InfoToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { useAppTheme } from '../theme/themes';
import { aboveToolbar } from '../ui/BottomToolBar';
import { floatsOverContent, keepActiveClear } from '../ui/focusClear';

// Sheets open in modal layers appended to the page's end, above everything the root draws, so
// toasts get a layer of their own above them. It lets touches through except on a toast, and
// clips the hidden toast waiting below its bottom edge.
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
  Object.assign(layer.style, LAYER_STYLE);
  document.body.appendChild(layer);
  return layer;
}

function endLayerAt(layer: HTMLDivElement, bottom: number): void {
  layer.style.bottom = `${bottom}px`;
}

const DRAWN = { success: BaseToast, error: ErrorToast, info: InfoToast } as const;

/**
 * Every toast is drawn in one and the same live region, which the library keeps mounted and
 * fills with each new message: screen readers say it politely, or at once for an error. The
 * toast waiting hidden below the window is out of the accessibility tree and the Tab order.
 */
function SpokenToast({
  kind,
  params,
}: {
  kind: keyof typeof DRAWN;
  params: ToastConfigParams<BaseToastProps>;
}) {
  const { isVisible, text1, text2, onPress } = params;
  // A toast that does something when pressed can be reached with Tab (it never takes focus by
  // itself); the others stay out of the Tab order.
  const actionable =
    isVisible && (params.props as { actionable?: boolean } | undefined)?.actionable;
  const urgent = kind === 'error';
  const Drawn = DRAWN[kind];
  // The library's grey second line is 2.9:1 on its white card; the accessible display darkens it.
  const { accessible } = useAppTheme();
  // A toast sliding in over the focused control moves that control clear once it has arrived.
  useEffect(() => {
    if (!isVisible) return undefined;
    const timer = setTimeout(keepActiveClear, ARRIVED_MS);
    return () => clearTimeout(timer);
  }, [isVisible, text1, text2]);
  return (
    <View
      {...floatsOverContent}
      role={urgent ? 'alert' : 'status'}
      aria-live={urgent ? 'assertive' : 'polite'}
      aria-atomic
      aria-hidden={!isVisible}
      style={styles.toast}
    >
      <Drawn
        text1={text1}
        text2={text2}
        text2Style={accessible ? styles.readable : undefined}
        onPress={onPress}
        touchableContainerProps={
          actionable ? { focusable: true, accessibilityRole: 'button' } : { focusable: false }
        }
      />
    </View>
  );
}

const config: ToastConfig = Object.fromEntries(
  (Object.keys(DRAWN) as (keyof typeof DRAWN)[]).map((kind) => [
    kind,
    (params: ToastConfigParams<BaseToastProps>) => <SpokenToast kind={kind} params={params} />,
  ]),
);

// Room between a toast and the layer's bottom edge.
const TOAST_GAP = 8;
// How long a toast takes to slide in.
const ARRIVED_MS = 400;

/**
 * Where toasts are drawn: at the bottom, above the toolbar (whose buttons stay uncovered while
 * they have focus), each for 4000 ms, above any open sheet.
 */
export default function ToastHost() {
  const [layer] = useState(createLayer);
  const { height } = useWindowDimensions();
  useEffect(() => () => layer.remove(), [layer]);
  // The layer ends at the toolbar's top edge: a toast slides in from there, never across it.
  useEffect(() => endLayerAt(layer, aboveToolbar(height)), [layer, height]);
  return createPortal(
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Toast position="bottom" bottomOffset={TOAST_GAP} visibilityTime={4000} config={config} />
    </View>,
    layer,
  );
}

const styles = StyleSheet.create({
  toast: { width: '100%', alignItems: 'center' },
  readable: { color: '#4A4A4A' },
});
