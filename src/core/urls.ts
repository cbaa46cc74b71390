/*
 * Works out the service's host once, when the module loads, and builds the fixed addresses from
 * it; a configured host wins, then the page's own origin on the web, then a local default.
 */
import { Platform } from 'react-native';

function serviceHost(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  // Trailing slashes go because `on` adds its own: a host ending in `/` would otherwise give `//`
  // before the path.
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

export const host = serviceHost();

const on = (path: string) => `${host}/${path}`;

export const urls = {
  baseUrl: on(''),
  appUrl: on('api/v1/'),
  baseImageUrl: on('images/'),
  svgUrl: on('images/svg/'),
  appImageUrl: on('application/img/app/'),
  panelImageUrl: on('application/img/app/panel/'),
  userImageUrl: on('application/img/Users/'),
  bulletinImageUrl: on('application/'),
  expenseImageUrl: on('application/'),
  incomImageUrl: on('application/'),
  incomeUrl: on('application/v3104/'),
  pdfUrl: on('murnpdf/examples/'),
  workerUrl: on('workers/app/user_request.php'),
} as const;

/** The product's web site, named in shared texts; a build setting. */
export function siteUrl(): string {
  // `||` rather than `??`, so a blank setting falls back too.
  return process.env.EXPO_PUBLIC_SITE_URL?.trim() || 'https://zarvi.app';
}
