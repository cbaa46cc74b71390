/** Writes .br and .gz copies beside the compressible files of `dir`; returns how many. */
export function precompress(dir: string): number;
