import type { FastifyPluginAsync } from 'fastify';
import { codeRoutes } from './codeRoutes.js';
import { deleteAccount } from './deleteAccount.js';
import type { AuthOptions } from './flows.js';
import { passwordRoutes } from './passwordRoutes.js';
import { requireUser } from './requireUser.js';
import { schemas } from './schemas.js';
import { signInRoutes } from './signInRoutes.js';

export type { AuthOptions } from './flows.js';

export const authRoutes: FastifyPluginAsync<AuthOptions> = async (app, options) => {
  signInRoutes(app, options);
  codeRoutes(app, options);
  passwordRoutes(app, options);

  app.delete(
    '/v1/me',
    { schema: schemas.deleteMe, preHandler: requireUser },
    async (req, reply) => {
      await deleteAccount(app.db, req.userId);
      return reply.code(204).send();
    },
  );
};
