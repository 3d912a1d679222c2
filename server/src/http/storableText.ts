import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure } from './errors.js';
import { fieldOf } from './validation.js';

// NUL, and a UTF-16 surrogate without its partner: text that PostgreSQL cannot store and
// that no person types.
// eslint-disable-next-line no-control-regex -- NUL is what this looks for
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const pointerPart = (key: string | number) => String(key).replace(/~/g, '~0').replace(/\//g, '~1');

/**
 * The dotted path ("places.home.label", "sources[1].kind") of the first text in `value`,
 * value or key, that holds NUL or a lone surrogate. Walks without recursion: a parsed body
 * may nest thousands deep.
 */
export function unstorableField(value: unknown): string | undefined {
  const pending: [unknown, string][] = [[value, '']];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, pointer] = next;
    if (typeof item === 'string') {
      if (UNSTORABLE.test(item)) return fieldOf(pointer);
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) pending.push([item[i], `${pointer}/${i}`]);
    } else if (item !== null && typeof item === 'object') {
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, child] = entries[i] as [string, unknown];
        const at = `${pointer}/${pointerPart(key)}`;
        if (UNSTORABLE.test(key)) return fieldOf(at);
        pending.push([child, at]);
      }
    }
  }
  return undefined;
}

/**
 * preValidation hook of every route: refuses, naming the field, any path parameter, query
 * value or body text that could not be stored, before a schema or a store sees it. A callback
 * hook rather than an async one: it runs on every request and waits for nothing.
 */
export function refuseUnstorableText(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (err?: Error) => void,
): void {
  done(
    refusal('params', request.params) ??
      refusal('querystring', request.query) ??
      refusal('body', request.body),
  );
}

function refusal(part: 'params' | 'querystring' | 'body', value: unknown): ApiFailure | undefined {
  const field = unstorableField(value);
  if (field === undefined) return undefined;
  return new ApiFailure(
    400,
    'invalid_request',
    `${field || 'The request'} contains a character that is not allowed.`,
    { field, in: part },
  );
}
