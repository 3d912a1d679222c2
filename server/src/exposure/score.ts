// The Dada Zove answers: today, tomorrow's forecast, the history of past days and what-ifs.

import type { FastifyPluginAsync } from 'fastify';
import { invalidField } from '../http/errors.js';
import { requireUser } from '../auth/requireUser.js';
import { addDays, localDate, parseSimulate } from '../model/index.js';
import {
  forecastAnswer,
  historyAnswer,
  scoreTodayAnswer,
  simulateAnswer,
} from '../score/answers.js';
import {
  Forecast,
  History,
  HistoryQuery,
  ScoreToday,
  SimulateRequest,
  Simulation,
} from '@aerin/contract';
import { answerSchema, JSON_TEXT, requestSchema } from '../http/jsonSchema.js';
import { errorRef } from '../http/errors.js';
import { say } from '../locale/words.js';
import {
  answerOnce,
  type ExposureDeps,
  inputsOf,
  security,
  requestLanguage,
  sourced,
  todaysInputs,
  userInputs,
  withAir,
  withTodaysPlaceTomorrow,
} from './context.js';
import { loadDailyResults, saveDailyResults } from './store.js';

const tags = ['score'];
const failures = { 401: errorRef, 404: errorRef, 409: errorRef, 503: errorRef };

/**
 * Today, forecast and simulate load the same window (no days back, one ahead), so they can share
 * one kept inputs object. `answerOnce` files answers under that object and the 5-minute span, so
 * fresh inputs or a new span mean working them out again. History loads a longer window and has
 * its answers filed apart.
 */
export const scoreRoutes: FastifyPluginAsync<ExposureDeps> = async (app, deps) => {
  // A user's first request reads their account and today's inputs in one statement.
  const config = { signIn: deps.inputs.signInReader(deps.now, 0, 1) };
  app.get(
    '/v1/me/score/today',
    {
      preHandler: requireUser,
      config,
      schema: {
        tags,
        operationId: 'getScoreToday',
        summary: "Today's Dada Zove so far, with its range, breakdown and tips",
        security,
        response: { 200: answerSchema(ScoreToday), ...failures },
      },
    },
    async (req, reply) => {
      const nowMs = deps.now();
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      const lang = requestLanguage(req);
      // Kept as sent, in each language asked: the answer in words and as text is the same for
      // as long as the answer is.
      const text = await answerOnce(stored, `today|${lang}`, nowMs, async () => {
        // The inner answer has no language in its key: a request in a second language within the
        // span reuses the score and redoes only the wording and the text. A failure, such as a
        // missing profile or air not ready, is thrown before `answerOnce` stores anything, so the
        // next request tries again.
        const today = await answerOnce(stored, 'today', nowMs, () =>
          withAir(() => scoreTodayAnswer(deps, inputsOf(stored, req.userId, nowMs).u)),
        );
        // Copies the tips instead of changing them, because `today` is the kept object that the
        // other languages read too.
        const tips = today.tips.map((tip) => ({ ...tip, text: say(lang, tip.text) }));
        return reply.serialize(sourced(deps.provider, { ...today, tips }, lang));
      });
      // The text is already serialized, and Fastify sends a string as it is. The type has to be
      // set, since a bare string would go out as plain text.
      return reply.type(JSON_TEXT).send(text);
    },
  );

  app.get(
    '/v1/me/score/forecast',
    {
      preHandler: requireUser,
      config,
      schema: {
        tags,
        operationId: 'getScoreForecast',
        summary: "Tomorrow's forecast Dada Zove with the cleanest and worst hours",
        security,
        response: { 200: answerSchema(Forecast), ...failures },
      },
    },
    async (req) => {
      const nowMs = deps.now();
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      // Kept without language or source; `sourced` adds both to a copy for each request.
      const forecast = await answerOnce(stored, 'forecast', nowMs, () =>
        withAir(() =>
          forecastAnswer(deps, withTodaysPlaceTomorrow(inputsOf(stored, req.userId, nowMs))),
        ),
      );
      return sourced(deps.provider, forecast, requestLanguage(req));
    },
  );

  app.post<{ Body: unknown }>(
    '/v1/me/score/simulate',
    {
      preHandler: requireUser,
      config,
      // The app may send no body at all for "as things are".
      preValidation: async (req) => {
        // `preValidation` runs before the body is checked against the schema, so a missing or null
        // body is checked as an empty object.
        if (req.body === undefined || req.body === null) req.body = {};
      },
      schema: {
        tags,
        operationId: 'simulateScore',
        summary: "Today's Dada Zove with a shifted commute and chosen mitigations",
        security,
        body: requestSchema(SimulateRequest),
        response: { 200: answerSchema(Simulation), 400: errorRef, ...failures },
      },
    },
    async (req) => {
      const parsed = parseSimulate(req.body);
      if (!parsed.ok) throw invalidField(parsed.field, parsed.message);
      const nowMs = deps.now();
      const stored = await todaysInputs(deps, app.db, req.userId, nowMs);
      const { commute_shift_minutes: shift, mitigations } = parsed.value;
      // The key must carry everything from the request that changes the result. A shift of 30 with
      // mitigations a and b gives `simulate|30|a,b`; the same two in another order would be a
      // separate entry.
      return answerOnce(stored, `simulate|${shift}|${mitigations.join(',')}`, nowMs, () =>
        withAir(() => simulateAnswer(deps, inputsOf(stored, req.userId, nowMs).u, parsed.value)),
      );
    },
  );

  app.get<{ Querystring: { days: number } }>(
    '/v1/me/score/history',
    {
      preHandler: requireUser,
      schema: {
        tags,
        operationId: 'getScoreHistory',
        summary: 'The Dada Zove of the last days (14 unless asked) with weekly insights',
        security,
        querystring: requestSchema(HistoryQuery),
        response: { 200: answerSchema(History), 400: errorRef, ...failures },
      },
    },
    async (req) => {
      const days = req.query.days;
      const nowMs = deps.now();
      // Refuses a missing or incomplete profile here, before any kept results are read.
      const { u, today, stored } = await userInputs(deps, app.db, req.userId, nowMs, days, 0);
      // The kept days change only through this answer, so it holds as long as the inputs do.
      const record = await answerOnce(stored, `history|${days}`, nowMs, async () => {
        // The span includes today: with 14 days on the 15th, the first day is 15 - 14 + 1, the
        // 2nd.
        const first = addDays(today, -days + 1);
        const kept = await loadDailyResults(app.db, req.userId, first);
        const since =
          stored.profileSinceMs === null
            ? undefined
            : localDate(u.profile.timezone, stored.profileSinceMs);
        const { record, computed } = await withAir(() => historyAnswer(deps, u, kept, days, since));
        // Reached only when `historyAnswer` succeeds, so air that is not ready saves nothing. If
        // the save itself fails, the record is not kept either, and the next request works it out
        // again.
        await saveDailyResults(app.db, req.userId, computed);
        return record;
      });
      return sourced(deps.provider, record, requestLanguage(req));
    },
  );
};
