import type { FastifySchemaValidationError } from 'fastify';
import { fieldOf } from './validation.js';

// Messages for the fields people type, in the words of the screens that collect them.
const FIELD_MESSAGES: Record<string, string> = {
  email: "That doesn't look like a valid email address.",
  password: 'Use a password of at least 8 characters.',
  new_password: 'Use a password of at least 8 characters.',
  current_password: 'Enter your current password.',
  code: 'Enter the 6-digit code from the email.',
  age: 'Enter an age between 3 and 110',
  weight_kg: 'Enter a weight between 10 and 300 kg',
};

function describe(field: string, e: FastifySchemaValidationError): string {
  const p = e.params as Record<string, unknown>;
  const name = field || 'The request';
  switch (e.keyword) {
    case 'required':
      return `${name} is missing.`;
    case 'type':
      return `${name} must be of type ${String(p.type)}.`;
    case 'enum':
      return `${name} must be one of: ${((p.allowedValues as unknown[]) ?? []).join(', ')}.`;
    case 'additionalProperties':
      return `${name} is not a field of this request.`;
    case 'const':
      return `${name} must be ${JSON.stringify(p.allowedValue)}.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'minLength':
    case 'maxLength':
    case 'minItems':
    case 'maxItems':
    case 'uniqueItems':
    case 'pattern':
    case 'format':
      return `${name} ${e.message ?? 'is not valid'}.`;
    default:
      return `${name} is not valid.`;
  }
}

/** The refused field and a message for the first schema error of a request. */
export function validationFailure(errors: FastifySchemaValidationError[]): {
  field: string;
  message: string;
} {
  const first = errors[0];
  if (!first) return { field: '', message: 'The request is not valid.' };
  const params = first.params as { missingProperty?: unknown; additionalProperty?: unknown };
  const named = params.missingProperty ?? params.additionalProperty;
  const field = fieldOf(first.instancePath, typeof named === 'string' ? named : undefined);
  const leaf = field.split('.').pop() ?? field;
  const known =
    first.keyword === 'required' ||
    first.keyword === 'type' ||
    first.keyword === 'additionalProperties'
      ? undefined
      : Object.hasOwn(FIELD_MESSAGES, leaf)
        ? FIELD_MESSAGES[leaf]
        : undefined;
  return { field, message: known ?? describe(field, first) };
}
