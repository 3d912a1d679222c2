import type { FastifyPluginAsync } from 'fastify';
import { ApiFailure, errorRef as err } from '../http/errors.js';
import { bearerSecurity as security, requireUser } from '../auth/requireUser.js';
import { IndoorInput, Profile, ProfileInput } from '@aerin/contract';
import { answerSchema, requestSchema } from '../http/jsonSchema.js';
import { applyIndoor, toProfile, type IndoorIn, type ProfileIn } from './rules.js';
import { keptProfile } from './kept.js';
import { getProfile, getProfileForSave, saveProfile } from './store.js';

const missing = () =>
  new ApiFailure(404, 'profile_missing', "You haven't set up your profile yet.");

const profileSchema = answerSchema(Profile);

export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/v1/me/profile',
    {
      preHandler: requireUser,
      schema: {
        tags: ['profile'],
        operationId: 'getProfile',
        summary: 'The profile record',
        security,
        response: { 200: profileSchema, 401: err, 404: err, 409: err },
      },
    },
    async (req) => {
      const profile = await keptProfile(app, req.userId);
      return profile ?? Promise.reject(missing());
    },
  );

  app.put<{ Body: ProfileIn }>(
    '/v1/me/profile',
    {
      preHandler: requireUser,
      schema: {
        tags: ['profile'],
        operationId: 'putProfile',
        summary: 'Save the whole profile; answers the profile record',
        security,
        body: requestSchema(ProfileInput),
        response: { 200: profileSchema, 400: err, 401: err },
      },
    },
    async (req) =>
      app.db.transaction(async (tx) => {
        const profile = toProfile(req.body, await getProfileForSave(tx, req.userId));
        await saveProfile(tx, req.userId, profile);
        return profile;
      }),
  );

  app.put<{ Body: IndoorIn }>(
    '/v1/me/indoor',
    {
      preHandler: requireUser,
      schema: {
        tags: ['profile'],
        operationId: 'putIndoor',
        summary: "Replace the home's indoor settings; answers the profile record",
        security,
        body: requestSchema(IndoorInput),
        response: { 200: profileSchema, 400: err, 401: err, 404: err },
      },
    },
    async (req) =>
      app.db.transaction(async (tx) => {
        const current = await getProfile(tx, req.userId);
        if (!current) throw missing();
        const profile = applyIndoor(current, req.body);
        await saveProfile(tx, req.userId, profile);
        return profile;
      }),
  );
};
