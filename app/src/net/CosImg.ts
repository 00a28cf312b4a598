// The object storage settings: bucket, region and host (build settings), the transfer settings
// and the layout of object keys.
import type { UploadSceneCode } from '@kivora/wire';
import { gatewayOrigin } from './gatewayUrl.ts';
import { UUIDUtils } from './UUIDUtils.ts';

export interface CosXmlServiceConfig {
  bucket: string;
  region: string;
  /**
   * Where requests go: a host template of the COS client ("{Bucket}.cos.{Region}.myqcloud.com"
   * for Tencent Cloud), or a base URL with scheme and path.
   */
  domain: string;
}

export interface TransferConfig {
  /** Content of this many bytes or more goes up in parts. */
  sliceSize: number;
  partSize: number;
  /** The content's MD5 goes with it, so the store can verify what arrived. */
  verifyContent: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

export class CosImg {
  /**
   * `VITE_COS_BUCKET`, `VITE_COS_REGION` (ap-nanjing) and `VITE_COS_DOMAIN`, by default the
   * gateway's own store at /cos.
   */
  static getCosXmlServiceConfig(env: Env = import.meta.env): CosXmlServiceConfig {
    return {
      bucket: env.VITE_COS_BUCKET || 'kivora-1250000000',
      region: env.VITE_COS_REGION || 'ap-nanjing',
      domain: env.VITE_COS_DOMAIN || `${gatewayOrigin()}/cos`,
    };
  }

  static getTransferConfig(): TransferConfig {
    return { sliceSize: 2 * 1024 * 1024, partSize: 1024 * 1024, verifyContent: true };
  }

  /** "4/" + a fresh 32-hex id + "/": every upload gets a directory of its own. */
  static getImKeyPrefix(scene: UploadSceneCode): string {
    return `${scene}/${UUIDUtils.v4WithoutStrike()}/`;
  }
}

/** The last "/"-separated part of a file's name or path. */
export function fileSuffix(path: string): string {
  return path.split('/').at(-1) ?? path;
}
