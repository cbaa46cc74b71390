import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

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

const isMissing = (err: unknown) => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

/** An S3-compatible bucket, read back through this service so picture addresses do not change. */
export class S3Storage implements PictureStorage {
  readonly localDir = null;
  readonly describe: string;
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.describe = `S3 bucket ${settings.bucket}`;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  async put(key: string, content: Buffer, contentType: string) {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: key,
        Body: content,
        ContentType: contentType,
      }),
    );
  }

  async remove(key: string) {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
  }

  async size(key: string) {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }),
      );
      return head.ContentLength ?? 0;
    } catch (err) {
      if (isMissing(err)) return 0;
      throw err;
    }
  }

  async open(key: string): Promise<StoredPicture | null> {
    try {
      const got = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }),
      );
      if (!got.Body) return null;
      return {
        body: got.Body as Readable,
        contentType: got.ContentType ?? 'application/octet-stream',
        length: got.ContentLength ?? null,
      };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async check() {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  destroy() {
    this.client.destroy();
  }
}
