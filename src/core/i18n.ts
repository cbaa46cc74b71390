import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { I18nManager, Platform } from 'react-native';

import { en, fa } from '../i18n';
import { logger } from './logger';

export type Language = 'fa' | 'en';

const LANGUAGES: readonly Language[] = ['fa', 'en'];

/** The table for a stored or chosen code; one the app has no table for reads as Persian. */
export function languageOf(code: unknown): Language {
  return LANGUAGES.find((lang) => lang === code) ?? 'fa';
}

i18n.use(initReactI18next).init({
  lng: 'fa',
  fallbackLng: false,
  resources: { fa, en },
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** A key the active table lacks gives the key itself; a boolean comes back as it is. */
export function lookup(key: string, values?: Record<string, string | number>): string | boolean {
  const value: unknown = i18n.getResource(i18n.language, 'translation', key);
  if (typeof value === 'boolean') return value;
  return values ? i18n.t(key, values) : i18n.t(key);
}

/** A text of the active table, for keys that hold text. */
export function textOf(key: string, values?: Record<string, string | number>): string {
  return String(lookup(key, values));
}

/** Forces the layout direction from `isRTL` of the active table; right to left unless it says no. */
export function forceDirection(): void {
  const rtl = lookup('isRTL') !== false;
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = i18n.language;
  }
}

export async function changeLanguage(code: string): Promise<void> {
  const next = languageOf(code);
  // The same language again would only redraw every screen (the root listens for changes).
  if (i18n.language === next) return;
  try {
    await i18n.changeLanguage(next);
  } catch (e) {
    logger.warn('language switch failed', e);
  }
}

export default i18n;
