import { t } from '@/locale';

import { ApiError } from './api';

/** The text a screen shows for a failure: the service's own message, else a generic one. */
export function errorMessage(error: unknown): string | undefined {
  if (error === null || error === undefined) return undefined;
  if (error instanceof ApiError) return error.message;
  return t('errors.generic');
}
