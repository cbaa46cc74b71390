import type { ImageSourcePropType } from 'react-native';
import Toast from 'react-native-toast-message';

const placeholderCover: ImageSourcePropType = require('../../assets/images/book-placeholder.png');

/** Groups every run of digits in threes, when the value starts with a number. */
export function numberSeparator(value: number | string = 0): string | number {
  if (Number.isNaN(parseInt(String(value), 10))) return value;
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Shortens a text longer than the limit to its first `limit` characters and " ...". */
export function limitStr(text: string | null | undefined, limit = 0): string {
  if (text && text.length > limit) return `${text.slice(0, limit)} ...`;
  return text ?? '';
}

export type CoverSource = ImageSourcePropType | false;

/**
 * Decides what a cover shows. Only the headers are asked for (HEAD), so the picture
 * is downloaded once, by the image view.
 */
export async function bookImageSource(address?: string | null): Promise<CoverSource> {
  if (!address) return false;
  try {
    const answer = await fetch(address, { method: 'HEAD' });
    if (answer.status === 404) return placeholderCover;
    return { uri: answer.url || address };
  } catch {
    return placeholderCover;
  }
}

export { placeholderCover };

export type ToastRecord = { type: 'success' | 'error' | string; title: string; message: string };

export function showToast({ type, title, message }: ToastRecord): void {
  Toast.show({ type, text1: title, text2: message, position: 'bottom', visibilityTime: 4000 });
}
