import Fastify, { type FastifyInstance, type preHandlerHookHandler } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandler } from '../../http/errorHandler.js';
import { ApiFailure } from '../../http/errors.js';
import { validatorCompiler } from '../../http/validation.js';
import { buildGazetteer, geoRoutes, type GeoRoutesOptions } from '../index.js';

const gazetteer = buildGazetteer([
  {
    name: 'Bengaluru',
    altNames: ['ಬೆಂಗಳೂರು'],
    country: 'IN',
    adminCode: '19',
    featureCode: 'PPLA',
    population: 5_104_047,
    lat: 12.97194,
    lon: 77.59369,
  },
  {
    name: 'Bengaluru East',
    altNames: [],
    country: 'IN',
    adminCode: '19',
    featureCode: 'PPL',
    population: 100_000,
    lat: 13.0,
    lon: 77.7,
  },
]);

async function build(
  requireUser?: preHandlerHookHandler,
  more: Partial<GeoRoutesOptions> = {},
): Promise<FastifyInstance> {
  const app = Fastify();
  app.setValidatorCompiler(validatorCompiler);
  installErrorHandler(app);
  await app.register(geoRoutes, { gazetteer, requireUser, ...more });
  await app.ready();
  return app;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('GET /v1/geo/search', () => {
  it('answers places with label, detail and coordinates', async () => {
    const res = await get('/v1/geo/search?q=Bangalore&lat=12.970&lon=77.590');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      places: [{ label: 'Bengaluru', detail: 'Karnataka, India', lat: 12.97194, lon: 77.59369 }],
    });
  });

  it('honours limit and trims the text', async () => {
    const res = await get('/v1/geo/search?q=%20%20beng%20&limit=1');
    expect(res.json()).toEqual({ places: [expect.objectContaining({ label: 'Bengaluru' })] });
  });

  it('answers an empty list for text without letters', async () => {
    expect((await get('/v1/geo/search?q=%2B%2B%2B')).json()).toEqual({ places: [] });
  });

  it.each([
    ['no q', '', 'q'],
    ['an empty q', 'q=', 'q'],
    ['a q too long', `q=${'a'.repeat(101)}`, 'q'],
    ['two q', 'q=pune&q=delhi', 'q'],
    ['lat without lon', 'q=pune&lat=18.5', 'lon'],
    ['lon without lat', 'q=pune&lon=73.8', 'lat'],
    ['lat above 90', 'q=pune&lat=90.5&lon=0', 'lat'],
    ['lat as text', 'q=pune&lat=north&lon=0', 'lat'],
    ['lon below -180', 'q=pune&lat=0&lon=-180.01', 'lon'],
    ['an infinite lon', 'q=pune&lat=0&lon=Infinity', 'lon'],
    ['limit 0', 'q=pune&limit=0', 'limit'],
    ['limit 51', 'q=pune&limit=51', 'limit'],
    ['a fractional limit', 'q=pune&limit=2.5', 'limit'],
  ])('refuses %s with 400 naming the field', async (_what, query, field) => {
    const res = await get(`/v1/geo/search?${query}`);
    expect(res.statusCode).toBe(400);
    const body = res.json<{
      error: { code: string; message: string; details: { field: string } };
    }>();
    expect(body.error.code).toBe('invalid_request');
    expect(body.error.message).toEqual(expect.any(String));
    expect(body.error.details.field).toBe(field);
  });
});

describe('GET /v1/geo/reverse', () => {
  it('answers the place near a position', async () => {
    const res = await get('/v1/geo/reverse?lat=12.97100&lon=77.59400');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      place: { label: 'Bengaluru', detail: 'Karnataka, India', lat: 12.97194, lon: 77.59369 },
    });
  });

  it('answers no place far from every known one', async () => {
    const res = await get('/v1/geo/reverse?lat=0&lon=-30');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  it.each([
    ['nothing', '', 'lat'],
    ['no lon', 'lat=1', 'lon'],
    ['lat below -90', 'lat=-90.1&lon=0', 'lat'],
    ['lon above 180', 'lat=0&lon=180.5', 'lon'],
    ['an empty lat', 'lat=&lon=0', 'lat'],
    ['lon as text', 'lat=0&lon=east', 'lon'],
  ])('refuses %s with 400 naming the field', async (_what, query, field) => {
    const res = await get(`/v1/geo/reverse?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: { details: { field: string } } }>().error.details.field).toBe(field);
  });
});

describe('with a sign-in guard', () => {
  let guarded: FastifyInstance;
  beforeAll(async () => {
    guarded = await build(async (request) => {
      if (request.headers.authorization !== 'Bearer good') {
        throw new ApiFailure(401, 'unauthorized', 'Please sign in.');
      }
    });
  });
  afterAll(() => guarded.close());

  it.each(['/v1/geo/search?q=beng', '/v1/geo/reverse?lat=12.97&lon=77.59'])(
    'refuses %s without a token and answers with one',
    async (url) => {
      const refused = await guarded.inject({ method: 'GET', url });
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({
        error: { code: 'unauthorized', message: 'Please sign in.' },
      });
      const allowed = await guarded.inject({
        method: 'GET',
        url,
        headers: { authorization: 'Bearer good' },
      });
      expect(allowed.statusCode).toBe(200);
    },
  );
});

describe('ranked by the home place', () => {
  const town = (name: string, country: string, lat: number, lon: number) => ({
    name,
    altNames: [],
    country,
    adminCode: '',
    featureCode: 'PPL',
    population: 20_000,
    lat,
    lon,
  });
  const namesakes = buildGazetteer([
    town('Victoria', 'SC', -4.62, 55.45),
    town('Victoria', 'MT', 36.04, 14.24),
  ]);
  const homes = new Map([
    ['in-malta', { lat: 35.9, lon: 14.5 }],
    ['in-seychelles', { lat: -4.6, lon: 55.4 }],
  ]);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build(
      async (request) => {
        request.userId = request.headers.authorization?.slice('Bearer '.length) ?? '';
      },
      {
        gazetteer: namesakes,
        homeOf: async (userId) => {
          if (userId === 'unreadable') throw new Error('store down');
          return homes.get(userId);
        },
      },
    );
  });
  afterAll(() => app.close());

  const firstFor = async (user: string, query = '') => {
    const res = await app.inject({
      method: 'GET',
      url: `/v1/geo/search?q=victoria${query}`,
      headers: { authorization: `Bearer ${user}` },
    });
    expect(res.statusCode).toBe(200);
    return res.json<{ places: { detail: string }[] }>().places.map((p) => p.detail);
  };

  it("puts the namesake near the user's home first", async () => {
    expect(await firstFor('in-malta')).toEqual(['Malta', 'Seychelles']);
    expect(await firstFor('in-seychelles')).toEqual(['Seychelles', 'Malta']);
  });

  it('lets a point of the request go before the home', async () => {
    expect(await firstFor('in-malta', '&lat=-4.6&lon=55.4')).toEqual(['Seychelles', 'Malta']);
  });

  it.each(['no-profile', 'unreadable'])('still answers for a user with %s home', async (user) => {
    expect(await firstFor(user)).toHaveLength(2);
  });
});
