import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import Toast, {
  BaseToast,
  ErrorToast,
  InfoToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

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
  Object.assign(layer.style, LAYER_STYLE);
  document.body.appendChild(layer);
  return layer;
}

type Announcement = { text: string; urgent: boolean; id: number };
type Announce = (text: string, urgent: boolean) => void;

const DRAWN = { success: BaseToast, error: ErrorToast, info: InfoToast } as const;

/**
 * A toast as the library draws it, kept out of the Tab order and of the accessibility tree:
 * what it says is read out by the live regions instead, once, when it shows.
 */
function SpokenToast({
  kind,
  params,
  announce,
}: {
  kind: keyof typeof DRAWN;
  params: ToastConfigParams<BaseToastProps>;
  announce: Announce;
}) {
  const { isVisible, text1, text2, onPress } = params;
  const text = [text1, text2].filter(Boolean).join('، ');
  useEffect(() => {
    if (isVisible && text) announce(text, kind === 'error');
  }, [isVisible, text, kind, announce]);
  const Drawn = DRAWN[kind];
  return (
    <View aria-hidden style={styles.toast}>
      <Drawn
        text1={text1}
        text2={text2}
        onPress={onPress}
        touchableContainerProps={{ focusable: false, accessible: false }}
      />
    </View>
  );
}

/** Visually hidden, still read by screen readers. */
const SR_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
} as const;

/** Where toasts are drawn: at the bottom, each for 4000 ms, above any open sheet. */
export default function ToastHost() {
  const [layer] = useState(createLayer);
  useEffect(() => () => layer.remove(), [layer]);
  const [said, setSaid] = useState<Announcement>({ text: '', urgent: false, id: 0 });
  const config = useMemo<ToastConfig>(() => {
    const announce: Announce = (text, urgent) =>
      setSaid((last) => ({ text, urgent, id: last.id + 1 }));
    const spoken = (kind: keyof typeof DRAWN) =>
      function Spoken(params: ToastConfigParams<BaseToastProps>) {
        return <SpokenToast kind={kind} params={params} announce={announce} />;
      };
    return { success: spoken('success'), error: spoken('error'), info: spoken('info') };
  }, []);
  return createPortal(
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* Successes and notes are announced politely, errors at once. */}
      <div role="status" aria-live="polite" aria-atomic="true" style={SR_ONLY}>
        {said.urgent ? '' : <span key={said.id}>{said.text}</span>}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" style={SR_ONLY}>
        {said.urgent ? <span key={said.id}>{said.text}</span> : ''}
      </div>
      <Toast position="bottom" visibilityTime={4000} config={config} />
    </View>,
    layer,
  );
}

const styles = StyleSheet.create({ toast: { width: '100%', alignItems: 'center' } });
