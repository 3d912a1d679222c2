import { describe, expect, it } from 'vitest';
import { clock, user } from './exposureFixtures.js';
import { setupTestApp, uniqueEmail } from './harness.js';

// The service words what it sends to be shown in the language a request asks for.
const t = setupTestApp({ deps: { exposure: clock } });

const HINDI = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };

interface Today {
  score: number;
  tips: { id: string; text: string; saves_pct: number }[];
  air_source: { name: string; kind: string };
}

describe('texts in the language asked for', () => {
  it("words today's tips and air source in Hindi, with the same figures as in English", async () => {
    const { call } = await user(t.app);
    const read = async (headers: Record<string, string>) => {
      const res = await call({ method: 'GET', url: '/v1/me/score/today', headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      return res.json<Today>();
    };
    const english = await read({});
    const hindi = await read(HINDI);
    expect(english.tips.length).toBeGreaterThan(0);
    expect(hindi.score).toBe(english.score);
    expect(hindi.tips.map((tip) => [tip.id, tip.saves_pct])).toEqual(
      english.tips.map((tip) => [tip.id, tip.saves_pct]),
    );
    for (const tip of hindi.tips) expect(tip.text).toMatch(/\p{Script=Devanagari}/u);
    expect(english.air_source.name).toBe('Synthetic air (offline model)');
    expect(hindi.air_source.name).toBe('नकली हवा (ऑफ़लाइन मॉडल)');
    // A language the service has no texts for gets English; asked again, each is the same.
    expect(await read({ 'accept-language': 'ta-IN' })).toEqual(english);
    expect(await read(HINDI)).toEqual(hindi);
  });

  it('answers a failure with the same code and a Hindi message', async () => {
    const login = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        headers,
        payload: { email: uniqueEmail(), password: 'not the one at all' },
      });
    const english = (await login({})).json<{ error: { code: string; message: string } }>();
    const hindi = (await login(HINDI)).json<{ error: { code: string; message: string } }>();
    expect(english.error.message).toBe("That email and password don't match an account.");
    expect(hindi.error).toEqual({
      code: english.error.code,
      message: 'इस ईमेल और पासवर्ड से कोई खाता नहीं मिला।',
    });
  });

  it('mails the sign-up code in the language of the sign-up', async () => {
    const email = uniqueEmail();
    const mail = t.outbox.next(email);
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/register',
      headers: HINDI,
      payload: { email, password: 'correct horse' },
    });
    expect(res.statusCode).toBe(201);
    const { subject, text } = await mail;
    expect(subject).toMatch(/^आपका Aerin कोड: \d{6}$/);
    expect(text).toContain('यह 15 मिनट तक चलेगा।');
  });
});
