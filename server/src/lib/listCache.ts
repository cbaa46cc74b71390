import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);

// The same on every instance of one release; a new release's answers get new tags.
const RELEASE = (require('../../../package.json') as { version: string }).version;
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

interface Entry {
  stamp: string;
  etag: string;
  body: Buffer;
  /** Compressed copies, made the first time a client asks for each. */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  size: number;
}

/** The encoding to send: brotli before gzip, as the route's compression would choose. */
function encodingFor(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return null;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    if (q && Number(q.trim().slice(2)) === 0) continue;
    accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/**
 * Built answers by who asked, for what and from which address, kept while the stamp they were
 * built under is still the one the database gives. The stamp is read on every request, so a
 * write through any instance is seen at once; each instance keeps its own bytes.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * Answers from the cache or from `build`: 304 when the client already holds this stamp's
   * answer, else the bytes, compressed once per encoding.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    stamp: string,
    build: () => Promise<Buffer>,
  ) {
    // The key is in the tag too: a tag never matches another user's or form's answer; the
    // release too, so a browser's copy from before a new release is not kept by a 304.
    const etag = `W/"${crypto
      .createHash('sha256')
      .update(`${RELEASE}\n${key}\n${stamp}`)
      .digest('base64url')
      .slice(0, 27)}"`;
    reply
      .header('ETag', etag)
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', 'Accept-Encoding, Authorization');
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim() === etag)) {
      return reply.code(304).send();
    }
    let entry = this.entries.get(key);
    if (!entry || entry.stamp !== stamp) {
      const body = await build();
      entry = { stamp, etag, body, encoded: {}, size: body.length };
      this.put(key, entry);
    } else {
      // Most recently used last, so the oldest go first.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    reply.type('application/json; charset=utf-8');
    const encoding = entry.body.length >= 1024 ? encodingFor(request) : null;
    if (!encoding) return reply.send(entry.body);
    let encoded = entry.encoded[encoding];
    if (!encoded) {
      const body = entry.body;
      encoded =
        encoding === 'br'
          ? brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gzip(body);
      entry.encoded[encoding] = encoded;
      const owner = entry;
      encoded.then(
        (b) => this.grow(key, owner, b.length),
        () => delete owner.encoded[encoding],
      );
    }
    return reply.header('Content-Encoding', encoding).send(await encoded);
  }

  private put(key: string, entry: Entry) {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.size;
      this.entries.delete(key);
    }
    // An answer larger than the whole cache is sent but not kept.
    if (entry.size > this.maxBytes) return;
    this.entries.set(key, entry);
    this.bytes += entry.size;
    this.trim();
  }

  private grow(key: string, entry: Entry, by: number) {
    if (this.entries.get(key) !== entry) return;
    entry.size += by;
    this.bytes += by;
    this.trim();
  }

  private trim() {
    for (const [key, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= e.size;
    }
  }
}
