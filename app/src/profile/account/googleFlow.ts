import { loadGoogleSignIn, type GoogleSignInComponent } from '@/platform/googleSignIn';
import { t } from '@/locale';
import en from '@/locale/texts/en.json';
import { GOOGLE_WEB_CLIENT_ID } from '@/service/config';

export const GOOGLE_UNAVAILABLE = en.auth.google.unavailable;
export const GOOGLE_FAILED = en.auth.google.failed;
export const GOOGLE_NO_PLAY_SERVICES = en.auth.google.playServices;

/** A failure of the Google flow itself (not of the service), with the text to show. */
export class GoogleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;
}

/**
 * Builds the interactive Google sign-in: it resolves with an ID token, with null when the user
 * cancelled, and fails with a `GoogleSignInError` otherwise. The component is configured once.
 */
export function createGoogleFlow(
  load: () => GoogleSignInComponent | null,
  webClientId: string,
): () => Promise<string | null> {
  let configured = false;
  return async () => {
    const google = load();
    if (!google) throw new GoogleSignInError(t('auth.google.unavailable'));
    try {
      if (!configured) {
        google.configure(webClientId);
        configured = true;
      }
      await google.hasPlayServices();
      await google.signOut().catch(() => undefined);
      const result = await google.signIn();
      if (result.type !== 'success') return null;
      if (!result.idToken) throw new GoogleSignInError(t('auth.google.failed'));
      return result.idToken;
    } catch (error) {
      if (error instanceof GoogleSignInError) throw error;
      const code = codeOf(error);
      if (code === google.codes.cancelled || code === google.codes.inProgress) return null;
      if (code === google.codes.playServicesNotAvailable) {
        throw new GoogleSignInError(t('auth.google.playServices'));
      }
      throw new GoogleSignInError(t('auth.google.failed'));
    }
  };
}

export const googleIdToken = createGoogleFlow(loadGoogleSignIn, GOOGLE_WEB_CLIENT_ID);
