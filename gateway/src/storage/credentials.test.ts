import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing/gateway.ts';
import {
  cosIssuer,
  cosUploadPolicy,
  credentialLifetimeSeconds,
  uploadActions,
} from './credentials.ts';

/**
 * The digits after the bucket's last dash are the account number, which the policy's resource
 * names repeat.
 */
const cos = {
  secretId: 'AKIDexample',
  secretKey: 'example-key',
  bucket: 'kivora-1250000000',
  region: 'ap-nanjing',
};

describe('COS credentials through STS', () => {
  it('ask only for uploads under the writable scenes of our bucket', () => {
    const policy = cosUploadPolicy(cos);
    expect(policy.statement.map((s) => s.resource)).toEqual(
      ['0', '1', '4'].map(
        (scene) => `qcs::cos:ap-nanjing:uid/1250000000:prefix//1250000000/kivora/${scene}/*`,
      ),
    );
    for (const statement of policy.statement) {
      expect(statement.effect).toBe('allow');
      expect(statement.action).toEqual(uploadActions);
    }
    // The check above compares the policy with this same list, so it would pass whatever was
    // added; this one guards the list itself.
    expect(uploadActions.some((a) => /Delete|GetObject|GetBucket|PutBucket/.test(a))).toBe(false);
  });

  it('hand on what STS answers, valid 30 minutes', async () => {
    const calls: unknown[] = [];
    const issuer = cosIssuer(cos, async (options) => {
      calls.push(options);
      return {
        startTime: 1_800_000_000,
        expiredTime: 1_800_001_800,
        credentials: { tmpSecretId: 'tmp-id', tmpSecretKey: 'tmp-key', sessionToken: 'tok' },
        requestId: 'r',
      };
    });
    // The user and the time passed here play no part: the times in the answer are those STS gave,
    // 1800 seconds apart.
    const answer = await issuer.issue({ uid: 1, tokenHash: 'h' }, Date.now());
    expect(answer).toEqual({
      TmpSecretID: 'tmp-id',
      TmpSecretKey: 'tmp-key',
      SessionToken: 'tok',
      StartTime: 1_800_000_000,
      ExpiredTime: 1_800_001_800,
    });
    expect(calls).toEqual([
      expect.objectContaining({
        secretId: cos.secretId,
        secretKey: cos.secretKey,
        region: cos.region,
        durationSeconds: credentialLifetimeSeconds,
        policy: cosUploadPolicy(cos),
      }),
    ]);
  });
});

describe('GetUploadToken from the gateway', () => {
  it('answers fresh credentials of 30 minutes for each request, and none signed out', async () => {
    const gw = await testGateway();
    try {
      const token = await gw.register('13800000009');
      const first = await gw.call('GetUploadToken', { Scene: 123 }, token);
      const second = await gw.call('GetUploadToken', { Scene: 123 }, token);
      const a = (first.body.Data as { NewCOS: Record<string, number | string> }).NewCOS;
      const b = (second.body.Data as { NewCOS: Record<string, number | string> }).NewCOS;
      // The clock counts milliseconds and the credentials whole seconds, rounded down.
      expect(a.StartTime).toBe(Math.floor(gw.now() / 1000));
      expect(a.ExpiredTime).toBe(Number(a.StartTime) + 30 * 60);
      // Both requests may fall in the same second, so the difference has to come from the random
      // id and token.
      expect(a.TmpSecretID).not.toBe(b.TmpSecretID);
      expect(a.SessionToken).not.toBe(b.SessionToken);
      expect((await gw.call('GetUploadToken', { Scene: 123 })).status).toBe(401);
    } finally {
      await gw.close();
    }
  });
});
