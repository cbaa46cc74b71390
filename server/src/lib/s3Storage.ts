/*
 * Keeps pictures as objects in one S3 bucket, with one SDK command per storage operation. All of
 * them share the client and bucket name set up in the constructor. Reads turn a missing object
 * into 0 or null and rethrow other failures, so an outage is not mistaken for an absent picture.
 */
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { PictureStorage, S3Settings, StoredPicture } from './storage';

/**
 * The SDK names this differently per command: NoSuchKey from a GET, NotFound from a HEAD, whose
 * answer has no error body. The bare 404 covers servers that use another name.
 */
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
    // Unless both keys are set, credentials stay undefined and the SDK uses its default provider
    // chain.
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
    // S3 reports success for deleting an absent key, so no isMissing check is needed.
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
      // The body is a live stream: the caller must read it to the end or destroy it, or its
      // connection stays occupied.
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
