/**
 * Colour fields for covers drawn in place of a missing picture. Each keeps white text at a
 * contrast of at least 4.5:1, so the title reads on any of them in either theme.
 */
export const COVER_FIELDS = [
  '#1F4E5F',
  '#5B2A86',
  '#8C2F39',
  '#2E5E3A',
  '#7A4B12',
  '#274472',
  '#6D3B47',
  '#0F5257',
  '#4A4E69',
  '#7B2D26',
  '#3E4A1F',
  '#5A3E85',
] as const;

export const COVER_TEXT = '#FFFFFF';

/** FNV-1a over the text's code units: the same book gets the same colour on every device. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The field of a book: chosen by its ISBN, or by title and author when it has none. */
export function coverField(isbn: string | null | undefined, title = '', author = ''): string {
  const digits = (isbn ?? '').replace(/[^0-9Xx]/g, '');
  const seed = digits || `${title}\u0000${author}`;
  return COVER_FIELDS[hash(seed) % COVER_FIELDS.length];
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of a "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return (
    0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255)
  );
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Breaks a text into at most `lines` lines of about `width` characters, at spaces. */
export function coverLines(text: string, width: number, lines: number): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const out: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (next.length <= width || !line) {
      line = next;
    } else {
      out.push(line);
      line = word;
    }
  }
  if (line) out.push(line);
  if (out.length <= lines) return out.map((l) => clip(l, width));
  const kept = out.slice(0, lines).map((l) => clip(l, width));
  const last = Array.from(kept[lines - 1])
    .slice(0, width - 1)
    .join('')
    .trimEnd();
  kept[lines - 1] = `${last.replace(/…$/, '')}…`;
  return kept;
}

function clip(line: string, width: number): string {
  const chars = Array.from(line);
  return chars.length > width ? `${chars.slice(0, width - 1).join('')}…` : line;
}
