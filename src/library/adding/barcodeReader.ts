/** Phones read barcodes with the platform's own reader: nothing to prepare. */
export function prepareBarcodeReader(): void {}
