import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder (…/server), whatever the working directory. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = path.resolve(SERVER_DIR, '..');
