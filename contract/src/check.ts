import * as v from 'valibot';

export type Schema = v.GenericSchema;

/** Whether a value has the shape of the schema. */
export function conforms(schema: Schema, value: unknown): boolean {
  return v.safeParse(schema, value).success;
}

/** The value read through the schema (defaults filled in), or the path and reason of the fault. */
export function read<S extends Schema>(
  schema: S,
  value: unknown,
): { ok: true; value: v.InferOutput<S> } | { ok: false; at: string; reason: string } {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return { ok: true, value: result.output };
  const issue = result.issues[0];
  return { ok: false, at: issue ? (v.getDotPath(issue) ?? '') : '', reason: issue?.message ?? '' };
}

export type Input<S extends Schema> = v.InferInput<S>;
export type Output<S extends Schema> = v.InferOutput<S>;
