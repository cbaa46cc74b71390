import type { DocumentPickerAsset } from 'expo-document-picker';

import type { Envelope, ImportSummary } from '../../contract';
import { apiClient } from '../../core/apiClient';
import { logger } from '../../core/logger';
import { MULTIPART } from '../../core/requestKit';

function isNativeForm(form: FormData): boolean {
  // React Native's own form takes files by address and has getParts; the web's does not.
  return typeof (form as FormData & { getParts?: unknown }).getParts === 'function';
}

/** The picked export file as a form part: the device's file address, or the file's bytes. */
async function filePart(form: FormData, asset: DocumentPickerAsset): Promise<Blob> {
  if (isNativeForm(form)) {
    const native = { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'text/csv' };
    return native as unknown as Blob;
  }
  return asset.file ?? (await (await fetch(asset.uri)).blob());
}

export type ImportOptions = {
  /** Only read and match the file: the answer says what it would write. */
  dryRun?: boolean;
  /** Share of the file sent so far, 0 to 1. */
  onProgress?: (share: number) => void;
};

export async function importLibraryFileApi(
  asset: DocumentPickerAsset,
  { dryRun = false, onProgress }: ImportOptions = {},
): Promise<Envelope<ImportSummary>> {
  logger.debug('transferService POST', 'user/library/import', dryRun ? 'dry run' : '');
  const form = new FormData();
  form.append('file', await filePart(form, asset), asset.name || 'books.csv');
  return (
    await apiClient.post<Envelope<ImportSummary>>('user/library/import', form, {
      headers: MULTIPART,
      params: dryRun ? { dry_run: '1' } : undefined,
      onUploadProgress: onProgress
        ? (e) => onProgress(e.total ? Math.min(1, e.loaded / e.total) : 0)
        : undefined,
    })
  ).data;
}

/** The export's bytes as sent, byte-order mark included (a text answer would drop it). */
export async function exportLibraryApi(): Promise<ArrayBuffer> {
  logger.debug('transferService GET', 'user/library/export.csv');
  return (
    await apiClient.get<ArrayBuffer>('user/library/export.csv', { responseType: 'arraybuffer' })
  ).data;
}
