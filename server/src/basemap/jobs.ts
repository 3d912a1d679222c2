// What the service asks of its base-map drawing process, and how that process answers.

import type { Town } from './tiles.js';

export type RenderJob =
  | { kind: 'towns'; towns: readonly Town[] }
  | { kind: 'tile'; z: number; x: number; y: number }
  | { kind: 'glyphs'; font: string; start: number };

export interface RenderRequest {
  id: number;
  job: RenderJob;
}

export interface RenderReply {
  id: number;
  bytes?: Uint8Array;
  error?: string;
  /** The drawing process's heap and array buffers in bytes, after the job. */
  memory: number;
}
