// A message the sender has seen pushed back survives the gateway process being killed.
import { ChatFramePosition, type ChatListRecord } from '@kivora/wire';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { carries, openChatClient } from '../testing/chatClient.ts';
import { assertOnTheWire } from '../testing/gateway.ts';

const gatewayDir = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Both gateway processes use this directory; it is what carries the message from the first to the
 * second.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kivora-durability-'));
/**
 * Holds each process started, so the cleanup can kill it even when the test fails halfway.
 */
const children = new Set<ChildProcess>();

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the gateway as its own process on a free port and resolves with its address. */
function startGatewayProcess(): Promise<{ child: ChildProcess; address: string }> {
  // Runs Node itself with no shell in between, so a signal sent to the child reaches the gateway.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: gatewayDir,
    env: {
      ...process.env,
      PORT: '0',
      KIVORA_DATA_DIR: dataDir,
      KIVORA_SANDBOX: '1',
      KIVORA_DEMO_USERS: '0',
      KIVORA_SMS_RESEND_GAP_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    // Collected across chunks, because the address line may arrive in pieces, and quoted in the
    // error if the process exits early.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      const address = /Kivora is running at (http:\/\/\S+)/.exec(output)?.[1];
      if (address) resolve({ child, address });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    // Once the address has resolved the promise, this rejection has no effect, so the later kill
    // does not fail the start.
    child.once('exit', (code) => reject(new Error(`gateway exited with ${code}:\n${output}`)));
  });
}

async function call(address: string, action: string, body: unknown, token?: string) {
  const headers: Record<string, string> = {
    'X-Action': action,
    'Content-Type': 'application/json',
  };
  if (token) headers['X-Accesstoken'] = token;
  const res = await fetch(`${address}/gateway-yy`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { Code: number; Data: unknown };
  // Checks each answer under its action's name before a caller reads its data.
  assertOnTheWire(action, answer);
  return answer;
}

async function register(address: string, phone: string): Promise<string> {
  await call(address, 'GetVerifyCode', { PhoneNum: phone, Scene: 1 });
  const sms = await fetch(`${address}/sandbox/sms/latest?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  const pwd = 'e10adc3949ba59abbe56e057f20f883e';
  const reply = await call(address, 'RegisterPhoneNum', {
    PhoneNum: phone,
    VerifyCode: Number(code),
    Pwd: pwd,
  });
  return (reply.Data as { Token: string }).Token;
}

it('keeps a pushed message through SIGKILL and a restart', { timeout: 60_000 }, async () => {
  const first = await startGatewayProcess();
  const token = await register(first.address, '13830000001');
  const [serviceChat] = (await call(first.address, 'PullChat', {}, token)).Data as ChatListRecord[];
  const chatId = serviceChat!.Chat.Id;
  const client = await openChatClient(first.address, token);
  client.sendText(chatId, '请帮我看看订单');
  // The push follows the commit, so waiting for it is the heart of the test: a kill before it
  // could come ahead of the write.
  await client.next(carries(chatId, '请帮我看看订单'));
  const exited = new Promise((resolve) => first.child.once('exit', resolve));
  // SIGKILL cannot be caught, so no shutdown code gets a chance to save anything.
  first.child.kill('SIGKILL');
  // The first process must be gone before the second opens the same data directory.
  await exited;

  const second = await startGatewayProcess();
  // The same token is used again without a login, so the session has to survive the kill as well.
  const again = await openChatClient(second.address, token);
  again.send({ C: chatId, P: ChatFramePosition.Opening });
  const history = await again.next((frame) => frame.C === chatId);
  // The message sent last is expected at the end of the history.
  expect(history.L?.map((m) => m.Content.Word).at(-1)).toBe('请帮我看看订单');
  await again.close();
  // Not waited for; the cleanup kills the process if it is still running.
  second.child.kill('SIGTERM');
});
