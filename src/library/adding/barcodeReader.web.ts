import { prepareZXingModule } from 'barcode-detector/ponyfill';

let prepared = false;

/**
 * Browsers without a built-in BarcodeDetector read codes with ZXing compiled to WebAssembly.
 * Its file is served by the app itself (copied to /zxing/ at build time), never fetched from
 * a CDN; it is loaded only when the first frame is examined.
 */
export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL('/zxing/zxing_reader.wasm', window.location.origin).href
          : prefix + path,
    },
    fireImmediately: false,
  });
}
