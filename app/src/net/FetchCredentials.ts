// The storage client's credential provider: temporary credentials from GetUploadToken.
import type { UploadCredentials } from '@kivora/wire';
import { HttpService } from './HttpService.ts';

/** The credential record the COS client takes. */
export interface CosCredentials {
  TmpSecretId: string;
  TmpSecretKey: string;
  SecurityToken: string;
  /** The signing clock's start; the device's clock when the gateway gave none. */
  StartTime: number;
  ExpiredTime: number;
}

export function toCosCredentials(cos: UploadCredentials): CosCredentials {
  return {
    TmpSecretId: cos.TmpSecretID,
    TmpSecretKey: cos.TmpSecretKey,
    SecurityToken: cos.SessionToken,
    StartTime: cos.StartTime ?? Math.floor(Date.now() / 1000),
    ExpiredTime: cos.ExpiredTime,
  };
}

export class FetchCredentials {
  /**
   * The credentials of a fresh GetUploadToken, or undefined when the answer has none (or the
   * transport failed); the storage client then reports a client failure.
   */
  static async fetchSessionCredentials(): Promise<CosCredentials | undefined> {
    const data = await new HttpService().uploadPic();
    return data?.NewCOS ? toCosCredentials(data.NewCOS) : undefined;
  }
}
