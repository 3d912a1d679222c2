import type { FastifyPluginAsync } from 'fastify';
import { DeviceInput, DeviceTokenParams, type DeviceInput as DeviceBody } from '@aerin/contract';
import { errorRef } from '../http/errors.js';
import { requestSchema } from '../http/jsonSchema.js';
import { bearerSecurity as security, requireUser } from '../auth/requireUser.js';
import { registerDevice, removeDevice } from './devices.js';

const tags = ['alerts'];

export const deviceRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: DeviceBody }>(
    '/v1/me/devices',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'registerDevice',
        summary: "Register this phone's push token for bad-air alerts",
        security,
        body: requestSchema(DeviceInput),
        response: { 204: { type: 'null' }, 400: errorRef, 401: errorRef },
      },
    },
    async (req, reply) => {
      await registerDevice(
        app.db,
        req.userId,
        req.body.fcm_token,
        req.body.platform,
        req.body.language,
      );
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { token: string } }>(
    '/v1/me/devices/:token',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'unregisterDevice',
        summary: 'Stop alerts to a phone; answers 204 also when it was not registered',
        security,
        params: requestSchema(DeviceTokenParams),
        response: { 204: { type: 'null' }, 401: errorRef },
      },
    },
    async (req, reply) => {
      await removeDevice(app.db, req.userId, req.params.token);
      return reply.code(204).send();
    },
  );
};
