// Native platforms honour I18nManager.forceRTL themselves.
export {};
