// The background features' state in the app's key-value storage: JSON read through a schema,
// and one read-modify-write or upload of a key at a time.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { read, type Schema } from '@aerin/contract';
import type * as v from 'valibot';

/** The value stored under `key`, or `fallback` when it is missing, not JSON or not of the shape. */
export async function loadState<S extends Schema>(
  key: string,
  schema: S,
  fallback: v.InferOutput<S>,
): Promise<v.InferOutput<S>> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch {
    return fallback;
  }
  if (text === null) return fallback;
  try {
    const result = read(schema, JSON.parse(text));
    return result.ok ? result.value : fallback;
  } catch {
    return fallback;
  }
}

export const saveState = (key: string, value: unknown): Promise<void> =>
  AsyncStorage.setItem(key, JSON.stringify(value));

export const removeState = (key: string): Promise<void> => AsyncStorage.removeItem(key);

const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `work` once every earlier piece of work on `key` has ended, so a background delivery and
 * a foreground flush of one queue never read the same head and both send it.
 */
export function serially<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
