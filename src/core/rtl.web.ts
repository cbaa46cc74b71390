import { I18nManager } from 'react-native';

// react-native-web's I18nManager always answers left to right, and the component kit
// mirrors itself from it. The app is always right to left, so make it say so before
// anything reads it.
const manager = I18nManager as unknown as {
  isRTL: boolean;
  getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean };
};
manager.isRTL = true;
manager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true });

if (typeof document !== 'undefined') {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
}
