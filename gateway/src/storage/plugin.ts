// The object store as a plugin: the upload credentials handed out (Tencent's STS with real
// COS, else the gateway's own) and the gateway's COS-compatible store at /cos/<key>.
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { registerObjectStore } from '../http/objectStore.ts';
import { cosIssuer, localIssuer, type UploadIssuer } from './credentials.ts';
import { FileMemory } from './fileMemory.ts';
import { ObjectFiles } from './objectFiles.ts';
import { ObjectStore } from './objectStore.ts';

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadIssuer;
    /** The small files read out lately, the store's and the read-only pictures beside it. */
    fileMemory: FileMemory;
  }
}

export interface ObjectStoreOptions {
  config: Config;
  now: () => number;
  signingKey: string;
}

export const objectStorePlugin = fp<ObjectStoreOptions>(
  async (app, { config, now, signingKey }) => {
    const { repos } = app;
    app.decorate('uploads', config.cos ? cosIssuer(config.cos) : localIssuer(repos, signingKey));
    app.decorate('fileMemory', new FileMemory(config.storeMemoryBytes));
    const store = new ObjectStore({
      repos,
      files: new ObjectFiles(config.dataDir, app.fileMemory),
      signingKey,
      maxBytes: config.uploadMaxBytes,
      quotaBytes: config.storeQuotaBytes,
      maxUnfinishedUploads: config.unfinishedUploadsPerUser,
      now,
    });
    await registerObjectStore(app, store);
  },
  { name: 'kivora-object-store', dependencies: ['kivora-database'] },
);
