import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** Where the pictures live. Keys look like "covers/<32 hex>.jpg"; addresses stay "/uploads/<key>". */
export interface PictureStorage {
  /** Short name for the start-up line and the health answer. */
  readonly describe: string;
  /** The folder served straight from disk, or null when pictures are streamed from elsewhere. */
  readonly localDir: string | null;
  put(key: string, content: Buffer, contentType: string): Promise<void>;
  /** Removes the picture; a missing one is not an error. */
  remove(key: string): Promise<void>;
  /** Bytes stored under the key; 0 when there is none. */
  size(key: string): Promise<number>;
  /** The picture as a stream, or null when there is none. */
  open(key: string): Promise<StoredPicture | null>;
  /** Throws when the storage cannot be reached. */
  check(): Promise<void>;
}

export interface StoredPicture {
  body: Readable;
  contentType: string;
  length: number | null;
}

export class LocalStorage implements PictureStorage {
  readonly describe = 'local folder';

  constructor(readonly localDir: string) {}

  async put(key: string, content: Buffer) {
    const file = path.join(this.localDir, key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, content);
  }

  async remove(key: string) {
    await fs.rm(path.join(this.localDir, key), { force: true });
  }

  async size(key: string) {
    try {
      return (await fs.stat(path.join(this.localDir, key))).size;
    } catch {
      return 0;
    }
  }

  async open(): Promise<StoredPicture | null> {
    // Served by the static file handler instead.
    return null;
  }

  async check() {
    await fs.access(this.localDir, fs.constants.W_OK);
  }
}

export interface S3Settings {
  bucket: string;
  endpoint?: string;
  region: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  forcePathStyle: boolean;
}
