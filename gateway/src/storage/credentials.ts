// Temporary upload credentials. The gateway's own store hands out its own: a secret id, a
// secret key derived from it with the store's signing key (so no secret key is stored) and a
// session token kept only as its hash, valid for 30 minutes and for as long as the sign-in
// they were given to. With a Tencent Cloud key configured it asks STS for real COS credentials
// instead, limited by a policy to uploads under the writable prefixes.
import type { UploadCredentials } from '@kivora/wire';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type Sts from 'qcloud-cos-sts';
import type { SignedInUser } from '../auth/signedInUser.ts';
import type { CosSettings } from '../config.ts';
import type { Repos } from '../db/repos/index.ts';
import { lazyPackage } from '../lazyPackage.ts';
import { writablePrefixes } from './objectKeys.ts';

const sts = () => lazyPackage<typeof Sts>('qcloud-cos-sts');

export const credentialLifetimeSeconds = 30 * 60;

export interface UploadIssuer {
  /** Whether objects are written to this gateway's own store, which records their owners. */
  readonly local: boolean;
  issue(user: SignedInUser, nowMs: number): Promise<UploadCredentials>;
}

export const hashSessionToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The secret key that belongs to a secret id of the local store. */
export function localSecretKey(signingKey: string, secretId: string): string {
  return createHmac('sha256', signingKey).update(secretId).digest('base64url').slice(0, 40);
}

export function localIssuer(repos: Repos, signingKey: string): UploadIssuer {
  return {
    local: true,
    async issue(user, nowMs) {
      const startsAt = Math.floor(nowMs / 1000);
      const expiresAt = startsAt + credentialLifetimeSeconds;
      const secretId = `AKID${randomBytes(18).toString('base64url')}`;
      const sessionToken = randomBytes(32).toString('base64url');
      await repos.objectStore.dropExpiredCredentials(startsAt);
      await repos.objectStore.issueCredential({
        secretId,
        uid: user.uid,
        accessTokenHash: user.tokenHash,
        sessionTokenHash: hashSessionToken(sessionToken),
        startsAt,
        expiresAt,
      });
      return {
        TmpSecretID: secretId,
        TmpSecretKey: localSecretKey(signingKey, secretId),
        SessionToken: sessionToken,
        StartTime: startsAt,
        ExpiredTime: expiresAt,
      };
    },
  };
}

/** The COS actions an upload needs, simple and in parts; nothing that reads, lists others or deletes. */
export const uploadActions = [
  'name/cos:PutObject',
  'name/cos:InitiateMultipartUpload',
  'name/cos:ListMultipartUploads',
  'name/cos:ListParts',
  'name/cos:UploadPart',
  'name/cos:CompleteMultipartUpload',
  'name/cos:AbortMultipartUpload',
];

/** The policy the STS credentials are limited by: uploads under the writable prefixes only. */
export function cosUploadPolicy(cos: Pick<CosSettings, 'bucket' | 'region'>) {
  return sts().getPolicy(
    writablePrefixes.map((prefix) => ({
      action: uploadActions,
      bucket: cos.bucket,
      region: cos.region,
      prefix: `${prefix}*`,
    })),
  );
}

export type StsCall = typeof Sts.getCredential;

export function cosIssuer(
  cos: CosSettings,
  getCredential: StsCall = (options) => sts().getCredential(options),
): UploadIssuer {
  return {
    local: false,
    async issue() {
      const answer = await getCredential({
        secretId: cos.secretId,
        secretKey: cos.secretKey,
        region: cos.region,
        durationSeconds: credentialLifetimeSeconds,
        policy: cosUploadPolicy(cos),
      });
      return {
        TmpSecretID: answer.credentials.tmpSecretId,
        TmpSecretKey: answer.credentials.tmpSecretKey,
        SessionToken: answer.credentials.sessionToken,
        StartTime: answer.startTime,
        ExpiredTime: answer.expiredTime,
      };
    },
  };
}
