/** A "#rgb" or "#rrggbb" colour at the given opacity; any other colour is returned as it is. */
export function withAlpha(color: string, alpha: number): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const parts = long
    ? [long[1], long[2], long[3]]
    : short
      ? [short[1] + short[1], short[2] + short[2], short[3] + short[3]]
      : null;
  if (!parts) return color;
  const [r, g, b] = parts.map((p) => parseInt(p, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}
