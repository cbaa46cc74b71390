import { useSyncExternalStore } from 'react';
import { Dimensions, Platform } from 'react-native';

import { peekStorageData } from '../core/storage';

/** The design sizes are drawn for a 412 × 892 window. */
const DESIGN_WIDTH = 412;
const DESIGN_HEIGHT = 892;

export type Dim = { width: number; height: number; WC: number; HC: number };

export type UiConf = {
  topEmpty: number;
  bottomEmpty: number;
  screenWidth: number;
  spacing: number;
  radius: number;
  borderWidth: number;
};

/**
 * The kit's sizes for a window. Without `unit` a design size is scaled by the window's width
 * (the specified look); with it every size is the design size times that unit, so sizes stay
 * in CSS pixels and grow with a browser's zoom.
 */
export function layoutFor(
  width: number,
  height: number,
  unit?: number,
): { dim: Dim; uiConf: UiConf } {
  const WC = unit ?? width / DESIGN_WIDTH;
  const HC = unit ?? height / DESIGN_HEIGHT;
  return {
    dim: { width, height, WC, HC },
    uiConf: {
      topEmpty: 60 * WC,
      bottomEmpty: 120 * WC,
      screenWidth: width - 25,
      spacing: 7.5 * WC,
      radius: 7,
      borderWidth: 1,
    },
  };
}

/**
 * The text size the reader chose in the browser, against its usual 16 px. Phones scale text
 * by the system's font size themselves, so there it is 1.
 */
export function userTextScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / 16 : 1;
}

const accessibleStored = () =>
  Platform.OS === 'web' &&
  peekStorageData<{ accessibleDisplay?: unknown }>('app')?.accessibleDisplay === true;

// The sizes styles are made with at import: in a browser the stored display is known before
// the first drawing. The specified look takes them once per launch from the window's width.
const launch = Dimensions.get('window');
let accessible = accessibleStored();
const made = layoutFor(launch.width, launch.height, accessible ? userTextScale() : undefined);

/** Read at import for sizes (WC, HC); `width` and `height` follow the window in the
    accessible display, so read them while drawing (`useWindowLayout`). */
export const dim: Dim = { ...made.dim };
export const uiConf: UiConf = { ...made.uiConf };

let zoom = 1;
const listeners = new Set<() => void>();
let version = 0;

/** How much the app is enlarged on top of the sizes styles were made with (browser only). */
function zoomFor(on: boolean): number {
  const wanted = on ? userTextScale() : launch.width / DESIGN_WIDTH;
  return Platform.OS === 'web' ? wanted / made.dim.WC : 1;
}

function follow() {
  const window = Dimensions.get('window');
  const size = accessible ? window : launch;
  dim.width = size.width / zoom;
  dim.height = size.height / zoom;
  uiConf.screenWidth = dim.width - 25;
  version += 1;
  listeners.forEach((listener) => listener());
}

/**
 * Turns the accessible display's sizes on or off while the app runs. Styles made at import
 * keep their numbers; in a browser a zoom of the whole page brings them to the display's
 * scale, so the change needs no restart.
 */
export function setAccessibleSizes(on: boolean) {
  if (on === accessible) return;
  accessible = on;
  zoom = zoomFor(on);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.style.zoom = zoom === 1 ? '' : String(zoom);
  }
  follow();
}

Dimensions.addEventListener('change', () => {
  if (accessible) follow();
});

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The window's size in the kit's pixels, drawn again when it changes (accessible display). */
export function useWindowLayout(): Dim {
  useSyncExternalStore(subscribe, () => version);
  return dim;
}
