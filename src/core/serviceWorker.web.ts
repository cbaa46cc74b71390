import Toast from 'react-native-toast-message';

import { logger } from './logger';

export const UPDATE_READY = 'نسخه تازه زاروی آماده است';
export const UPDATE_ACTION = 'برای بارگذاری دوباره اینجا را بزنید';

// Long enough to be read and pressed; a reader who lets it go is offered it again on return.
const OFFER_MS = 12_000;

/** Lets the waiting build take over, then reloads into it: only when the reader asks. */
function offerReload(waiting: ServiceWorker) {
  Toast.show({
    type: 'info',
    text1: UPDATE_READY,
    text2: UPDATE_ACTION,
    position: 'bottom',
    visibilityTime: OFFER_MS,
    // The only toast one presses: it is a button in the Tab order too.
    props: { actionable: true },
    onPress: () => {
      Toast.hide();
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
        once: true,
      });
      // Workbox's generated worker calls skipWaiting() on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  });
}

async function register() {
  const registration = await navigator.serviceWorker.register('/sw.js');
  // A worker waiting while another one controls the page is a newer build; the first worker
  // of a first visit takes control by itself.
  const offerWaiting = () => {
    if (registration.waiting && navigator.serviceWorker.controller) {
      offerReload(registration.waiting);
    }
  };
  const watch = (incoming: ServiceWorker | null) =>
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') offerWaiting();
    });
  registration.addEventListener('updatefound', () => watch(registration.installing));
  // The browser looks for a new worker on every launch, maybe before this listener was there.
  watch(registration.installing);
  offerWaiting();
  // An installed app may stay open for days: look for a new build whenever it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    offerWaiting();
    registration.update().catch(() => undefined);
  });
}

/**
 * Registers the build's service worker (scripts/build-web.cjs writes it), which keeps every
 * file of the build for launches without a network. Production builds only: the development
 * server has no worker, and a worker would keep serving stale code to it.
 */
let asked = false;

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // A first visit's intro asks before the app has mounted; the app asks again.
  if (asked) return;
  asked = true;
  const start = () => {
    register().catch((err: unknown) => logger.warn('service worker not registered', err));
  };
  // After the page's own files, so keeping the rest of the build does not delay the start.
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
