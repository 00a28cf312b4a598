// Uploads a picture or a video straight to object storage with the COS client, signed with the
// temporary credentials of FetchCredentials, and reports the stored object's URL. Failures are
// told to the user as long toasts; the caller only learns that there is no URL.
import type COS from 'cos-js-sdk-v5';
import { showToast } from '../platform/toast.ts';
import { StoreRefusal, UploadScene, type UploadSceneCode } from '@kivora/wire';
import { CosImg, type CosXmlServiceConfig } from './CosImg.ts';
import { FetchCredentials } from './FetchCredentials.ts';

export interface UploadRequest {
  scene: UploadSceneCode;
  /** The file name: the last part of the object key. */
  suffix: string;
  body: Blob;
  /** The share of the bytes stored so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

export interface StartedUpload {
  /** Resolves once the storage client holds the upload (the next one may be started then). */
  handedOver: Promise<void>;
  /** The stored object's URL, or undefined when the upload failed (already told the user). */
  accessUrl: Promise<string | undefined>;
}

type CosClient = InstanceType<typeof COS>;
type CosError = NonNullable<COS.CosError>;

let sharedClient: Promise<CosClient> | undefined;

async function newClient(): Promise<CosClient> {
  const { default: COSClient } = await import('cos-js-sdk-v5');
  const { domain } = CosImg.getCosXmlServiceConfig();
  const { partSize, verifyContent } = CosImg.getTransferConfig();
  return new COSClient({
    Domain: domain,
    Protocol: schemeOf(domain) || 'https:',
    ChunkSize: partSize,
    // Progress often enough for the picture cells to move while a large picture goes up.
    ProgressInterval: 200,
    UploadCheckContentMd5: verifyContent,
    getAuthorization: (_options, callback) => {
      void FetchCredentials.fetchSessionCredentials().then((credentials) =>
        // Without credentials the client cannot sign and reports a client failure.
        callback(
          credentials ?? { TmpSecretId: '', TmpSecretKey: '', StartTime: 0, ExpiredTime: 0 },
        ),
      );
    },
  });
}

/**
 * Moment pictures and banner photos get a client of their own, so each upload asks for new
 * credentials; the face video and after-sale evidence share one that keeps its credentials
 * until they expire.
 */
function clientFor(scene: UploadSceneCode): Promise<CosClient> {
  if (scene === UploadScene.Moment || scene === UploadScene.Banner) return newClient();
  sharedClient ??= newClient();
  return sharedClient;
}

function schemeOf(domain: string): string {
  return /^[a-z]+:/i.exec(domain)?.[0] ?? '';
}

/** The full URL of a stored object: the client's location has no scheme. */
export function accessUrlOf(location: string, config: CosXmlServiceConfig): string {
  return `${schemeOf(config.domain) || 'https:'}//${location}`;
}

/** The store's refusals of a person's own limits, told in words rather than as a code. */
const limitTexts: Readonly<Record<string, string>> = {
  [StoreRefusal.QuotaExceeded]: '存储空间已用完，无法继续上传',
  [StoreRefusal.TooManyUploads]: '未完成的上传过多，请稍后再试',
};

/** The texts of a failure report: the client's own failure and the service's answer. */
export function failureTexts(error: CosError): string[] {
  const limit = error.code ? limitTexts[error.code] : undefined;
  if (limit) return [limit];
  const text = error.message || String(error.error ?? error.code ?? '');
  const answered = typeof error.statusCode === 'number' && error.statusCode > 0;
  const code = error.code && error.code !== text ? `${error.code} ` : '';
  return answered ? [`serviceException:${code}${text}`] : [`clientException:${text}`];
}

function reportFailure(error: CosError): void {
  for (const text of failureTexts(error)) showToast(text, 'bottom', 'long');
}

/** The toast of an error raised while an upload was being started. */
export function toastStartFailure(error: unknown): void {
  const text = error instanceof Error ? `e 2:${error.message}` : `e 3:${String(error)}`;
  showToast(text, 'bottom', 'long');
}

/** Starts one upload under `getImKeyPrefix(scene)` + suffix. */
export function startUpload({ scene, suffix, body, onProgress }: UploadRequest): StartedUpload {
  let handOver = () => {};
  const handedOver = new Promise<void>((resolve) => (handOver = resolve));
  const accessUrl = (async () => {
    try {
      const client = await clientFor(scene);
      const config = CosImg.getCosXmlServiceConfig();
      const transfer = CosImg.getTransferConfig();
      const stored = new Promise<string | undefined>((resolve) => {
        client.uploadFile(
          {
            Bucket: config.bucket,
            Region: config.region,
            Key: CosImg.getImKeyPrefix(scene) + suffix,
            Body: body,
            SliceSize: transfer.sliceSize,
            // Given with the slice size, since the client would otherwise take that as the part size.
            ChunkSize: transfer.partSize,
            onProgress: ({ percent }) => onProgress?.(percent),
          },
          (error, data) => {
            if (error) {
              reportFailure(error);
              resolve(undefined);
            } else {
              resolve(accessUrlOf(data.Location, config));
            }
          },
        );
      });
      handOver();
      return await stored;
    } catch (error) {
      toastStartFailure(error);
      handOver();
      return undefined;
    }
  })();
  return { handedOver, accessUrl };
}
