import type { ImageSourcePropType } from 'react-native';
import Toast from 'react-native-toast-message';

const placeholderCover: ImageSourcePropType = require('../../assets/images/book-placeholder.png');

/** Groups in threes every run of digits that stands as a number, when the value starts with one. */
export function numberSeparator(value: number | string = 0): string | number {
  if (Number.isNaN(parseInt(String(value), 10))) return value;
  const text = String(value);
  // A run of digits joined to a word ("ab123", "x_2024") is a name, not an amount.
  return text.replace(/\d+/g, (run: string, at: number) =>
    isWordChar(text[at - 1]) || isWordChar(text[at + run.length])
      ? run
      : run.replace(/\B(?=(\d{3})+$)/g, ','),
  );
}

const WORD_CHAR = wordCharPattern();

function wordCharPattern(): RegExp {
  try {
    return new RegExp('[\\p{L}\\p{M}_]', 'u');
  } catch {
    // Engines without Unicode classes: Latin, Greek, Cyrillic and Arabic-script letters.
    return /[A-Za-z_\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0620-\u065F\u066E-\u06D3\u06FA-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
  }
}

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && WORD_CHAR.test(char);
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// One segmenter for every call: making one is far dearer than segmenting a short text.
let graphemes: Segmenter | null | undefined;

/** The characters a reader sees: joined emoji and letters with their marks stay whole. */
function perceivedCharacters(text: string): string[] {
  if (graphemes === undefined) {
    const Segmenter = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
    graphemes = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** Shortens a text longer than the limit to its first `limit` characters and " ...". */
export function limitStr(text: string | null | undefined, limit = 0): string {
  if (!text) return text ?? '';
  const chars = perceivedCharacters(text);
  if (chars.length > limit) return `${chars.slice(0, limit).join('')} ...`;
  return text;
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
