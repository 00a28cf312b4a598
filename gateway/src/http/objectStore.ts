// The object store's routes at /cos/<key>: the COS calls `cos-js-sdk-v5` makes for an upload
// (PUT Object; initiate, upload part, complete, abort, list uploads and parts), reads with
// caching headers, and CORS so a client served from another origin can upload too. Refusals
// are COS's XML errors. The read-only demo pictures under /cos/demo/ are served beside it.
import cors from '@fastify/cors';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { StoredObjectRow } from '../db/schema.ts';
import { ObjectStore, type PartEntry, type StoreRequest } from '../storage/objectStore.ts';
import { accessDenied, invalidArgument, StoreError } from '../storage/storeErrors.ts';

export const storePrefix = '/cos';

const xml = new XMLBuilder({ format: false });
const xmlReader = new XMLParser({ parseTagValue: false, isArray: (name) => name === 'Part' });
const bucketName = 'kivora';
const maxCompleteXmlBytes = 1024 * 1024;

function sendXml(reply: FastifyReply, status: number, document: object) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>${xml.build(document)}`);
}

function sendError(request: FastifyRequest, reply: FastifyReply, err: StoreError, key: string) {
  return sendXml(reply, err.status, {
    Error: {
      Code: err.code,
      Message: err.message,
      Resource: `${storePrefix}/${key}`,
      RequestId: request.id,
    },
  });
}

/** The decoded key and the query of a store URL; null when its escapes are broken. */
function target(url: string): { key: string; query: Record<string, string> } | null {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).slice(storePrefix.length + 1);
  const query = Object.fromEntries(new URLSearchParams(at < 0 ? '' : url.slice(at + 1)));
  try {
    return { key: decodeURIComponent(path), query };
  } catch {
    return null;
  }
}

const isoTime = (ms: number) => new Date(ms).toISOString();

async function readText(body: Readable | null, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body ?? []) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new StoreError(400, 'MalformedXML', 'The part list is too long');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function partList(text: string): PartEntry[] {
  let parsed: { CompleteMultipartUpload?: { Part?: { PartNumber?: string; ETag?: string }[] } };
  try {
    parsed = xmlReader.parse(text);
  } catch {
    throw new StoreError(400, 'MalformedXML', 'The part list is not XML');
  }
  return (parsed.CompleteMultipartUpload?.Part ?? []).map((part) => {
    const number = Number(part.PartNumber);
    if (!Number.isInteger(number) || typeof part.ETag !== 'string') {
      throw new StoreError(400, 'MalformedXML', 'A part lacks its PartNumber or ETag');
    }
    return { PartNumber: number, ETag: part.ETag };
  });
}

/**
 * A single "bytes=a-b" range within the object; anything else means the whole object. A range
 * that starts at or past the end cannot be served.
 */
function byteRange(header: string | undefined, size: number) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] !== '' && Number(match[1]) >= size) return 'unsatisfiable';
  if (size === 0) return null;
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : null;
}

async function sendObject(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ObjectStore,
  row: StoredObjectRow,
) {
  const range = byteRange(request.headers.range, row.size);
  if (range === 'unsatisfiable') {
    reply.header('content-range', `bytes */${row.size}`);
    throw new StoreError(416, 'InvalidRange', 'The range starts past the end of the object');
  }
  reply
    .header('content-type', row.content_type)
    .header('etag', row.etag)
    .header('last-modified', new Date(row.created_at).toUTCString())
    // Keys are fresh for every upload; a day's caching, then a cheap revalidation by ETag.
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('accept-ranges', 'bytes');
  if (request.headers['if-none-match'] === row.etag) return reply.code(304).send();
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${row.size}`)
      .header('content-length', range.end - range.start + 1);
  } else {
    reply.header('content-length', row.size);
  }
  if (request.method === 'HEAD') return reply.send();
  return reply.send(await store.read(row, range ?? undefined));
}

/** One call the store answers: when a request is it, and how it is answered. */
interface Operation {
  method: string;
  is(key: string, has: (name: string) => boolean): boolean;
  run(store: ObjectStore, r: StoreRequest, reply: FastifyReply, request: FastifyRequest): unknown;
}

const listUploads: Operation['run'] = async (store, r, reply) => {
  const uploads = await store.listMultiparts(r);
  return sendXml(reply, 200, {
    ListMultipartUploadsResult: {
      Bucket: bucketName,
      Prefix: r.query.prefix ?? '',
      IsTruncated: 'false',
      Upload: uploads.map((u) => ({
        Key: u.key,
        UploadId: u.upload_id,
        StorageClass: 'STANDARD',
        Initiated: isoTime(u.created_at),
      })),
    },
  });
};

const listParts: Operation['run'] = async (store, r, reply) => {
  const { upload, parts } = await store.listParts(r);
  return sendXml(reply, 200, {
    ListPartsResult: {
      Bucket: bucketName,
      Key: upload.key,
      UploadId: upload.upload_id,
      StorageClass: 'STANDARD',
      IsTruncated: 'false',
      Part: parts.map((p) => ({
        PartNumber: p.partNumber,
        LastModified: isoTime(p.uploadedAt),
        ETag: p.etag,
        Size: p.size,
      })),
    },
  });
};

const initiate: Operation['run'] = async (store, r, reply) => {
  const { uploadId } = await store.initiateMultipart(r);
  return sendXml(reply, 200, {
    InitiateMultipartUploadResult: { Bucket: bucketName, Key: r.key, UploadId: uploadId },
  });
};

const complete: Operation['run'] = async (store, r, reply, request) => {
  // The signature is checked before the part list is read.
  await store.authorize(r);
  const listed = partList(await readText(r.body, maxCompleteXmlBytes));
  const done = await store.completeMultipart({ ...r, body: null }, listed);
  return sendXml(reply, 200, {
    CompleteMultipartUploadResult: {
      Location: `${request.host}${storePrefix}/${done.key}`,
      Bucket: bucketName,
      Key: done.key,
      ETag: done.etag,
    },
  });
};

const refuse =
  (err: () => StoreError): Operation['run'] =>
  () => {
    throw err();
  };

const object = (key: string) => key !== '';

/** In the order they are tried; the first that matches answers. */
const operations: Operation[] = [
  { method: 'GET', is: (key, has) => !object(key) && has('uploads'), run: listUploads },
  { method: 'GET', is: (key, has) => object(key) && has('uploadId'), run: listParts },
  {
    method: 'GET',
    is: (key) => object(key),
    run: async (store, r, reply, request) =>
      sendObject(request, reply, store, await store.find(r.key)),
  },
  {
    method: 'PUT',
    is: (key, has) => object(key) && has('uploadId'),
    run: async (store, r, reply) => reply.header('etag', (await store.uploadPart(r)).etag).send(),
  },
  {
    method: 'PUT',
    is: (key) => object(key),
    run: async (store, r, reply) => {
      if (r.headers['x-cos-copy-source']) throw accessDenied('Copying is not allowed');
      if (Object.keys(r.query).length > 0) throw invalidArgument('Unsupported PUT request');
      return reply.header('etag', (await store.putObject(r)).etag).send();
    },
  },
  { method: 'POST', is: (key, has) => object(key) && has('uploads'), run: initiate },
  { method: 'POST', is: (key, has) => object(key) && has('uploadId'), run: complete },
  {
    method: 'DELETE',
    is: (key, has) => object(key) && has('uploadId'),
    run: async (store, r, reply) => {
      await store.abortMultipart(r);
      return reply.code(204).send();
    },
  },
  {
    method: 'DELETE',
    is: () => true,
    run: refuse(() => accessDenied('Deleting objects is not allowed')),
  },
  {
    method: 'GET',
    is: () => true,
    run: refuse(() => accessDenied('Listing the bucket is not allowed')),
  },
];

/** The Content-Type of each request as the client sent it, before the body parser's rewrite. */
const sentContentTypes = new WeakMap<FastifyRequest, string | undefined>();

async function answer(store: ObjectStore, request: FastifyRequest, reply: FastifyReply) {
  const parsed = target(request.url);
  if (!parsed) throw new StoreError(400, 'InvalidURI', 'The key is not properly escaped');
  const { key, query } = parsed;
  const has = (name: string) => name in query;
  // HEAD is answered as GET, without the body.
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  const operation = operations.find((op) => op.method === method && op.is(key, has));
  if (!operation) throw invalidArgument(`Unsupported ${request.method} request`);
  const storeRequest: StoreRequest = {
    method: request.method,
    pathname: `/${key}`,
    key,
    query,
    headers: { ...request.headers, 'content-type': sentContentTypes.get(request) },
    body: (request.body as Readable | undefined) ?? null,
  };
  return operation.run(store, storeRequest, reply, request);
}

export async function registerObjectStore(app: FastifyInstance, store: ObjectStore): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(cors, {
        // Uploads are authorised by their signatures, never by cookies: any origin may send them.
        origin: true,
        methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
        exposedHeaders: ['ETag', 'Content-Length', 'Content-Range', 'x-cos-request-id'],
        maxAge: 600,
      });
      // Bodies are objects of any type and stream to the store as they come. The type the
      // client names means nothing here (the bytes decide) and may be empty, which the framework
      // would refuse before the store sees the request; the store still reads it as sent, since
      // SDKs sign it.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/octet-stream', (_request, payload, done) =>
        done(null, payload),
      );
      scope.addHook('onRequest', async (request) => {
        sentContentTypes.set(request, request.headers['content-type']);
        request.headers['content-type'] = 'application/octet-stream';
      });
      scope.addHook('onSend', async (request, reply) => {
        reply.header('x-cos-request-id', request.id);
      });
      scope.route({
        method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
        url: '/*',
        handler: async (request, reply) => {
          try {
            return await answer(store, request, reply);
          } catch (err) {
            if (!(err instanceof StoreError)) throw err;
            const key = target(request.url)?.key ?? '';
            return sendError(request, reply, err, key);
          }
        },
      });
    },
    { prefix: storePrefix },
  );
}
