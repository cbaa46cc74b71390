import Toast from 'react-native-toast-message';

/** Where toasts are drawn: at the bottom, each for 4000 ms. */
export default function ToastHost() {
  return <Toast position="bottom" visibilityTime={4000} />;
}
