import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { importSPKI, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFcmSender, parseServiceAccount } from '../src/push/fcm.js';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => resolve(body));
  });

/** A local stand-in of Google's token endpoint and the FCM send endpoint. */
const seen = { signIns: 0, sends: [] as unknown[] };
const fake = createServer(async (req, res) => {
  const body = await read(req);
  const reply = (status: number, json: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
    res.end(JSON.stringify(json));
  };
  if (req.url === '/token') {
    const assertion = new URLSearchParams(body).get('assertion') ?? '';
    const { payload } = await jwtVerify(assertion, await importSPKI(publicPem, 'RS256'), {
      issuer: 'alerts@aerin-test.iam.gserviceaccount.com',
      audience: `${base}/token`,
    });
    expect(payload.scope).toBe('https://www.googleapis.com/auth/firebase.messaging');
    seen.signIns++;
    return reply(200, { access_token: 'oauth-token', expires_in: 3600 });
  }
  if (req.url === '/v1/projects/aerin-test/messages:send') {
    if (req.headers.authorization !== 'Bearer oauth-token') return reply(401, {});
    const { message } = JSON.parse(body) as { message: { token: string } };
    seen.sends.push(message);
    if (message.token === 'gone') {
      return reply(404, {
        error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
      });
    }
    if (message.token === 'flaky') return reply(503, { error: { status: 'UNAVAILABLE' } });
    return reply(200, { name: 'projects/aerin-test/messages/1' });
  }
  reply(404, {});
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())));

describe('FCM sender', () => {
  it('signs in once with the service account and reports each outcome', async () => {
    const account = parseServiceAccount(
      JSON.stringify({
        type: 'service_account',
        project_id: 'aerin-test',
        client_email: 'alerts@aerin-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${base}/token`,
      }),
    );
    const fcm = createFcmSender(account, { baseUrl: base });
    const send = (token: string) =>
      fcm.send({ token, title: 'T', body: 'B', data: { screen: 'tomorrow' } });
    expect([await send('ok'), await send('gone'), await send('flaky')]).toEqual([
      'sent',
      'unregistered',
      'failed',
    ]);
    expect(seen.signIns).toBe(1);
    expect(seen.sends[0]).toEqual({
      token: 'ok',
      notification: { title: 'T', body: 'B' },
      data: { screen: 'tomorrow' },
      android: { priority: 'high', notification: { channel_id: 'alerts' } },
    });
  });

  it('names what a service-account file lacks', () => {
    expect(() => parseServiceAccount('{"project_id":"p"}')).toThrow('has no client_email');
    expect(() => parseServiceAccount('nope')).toThrow('not JSON');
  });
});
