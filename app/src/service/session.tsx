import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { readItem, writeItem } from '@/platform/secureStore';

import { setTokenStore } from './api';
import { authApi } from './endpoints';
import { forgetKept, keepFor, restoreKept } from './keptAnswers';
import { queryClient } from './queryClient';
import {
  parseStoredSession,
  parseTokenPair,
  sessionFromPair,
  type JsonValue,
  type SessionRecord,
  type TokenPair,
} from './records';

export const SESSION_KEY = 'aerin.session';

export type SessionStatus = 'loading' | 'signedIn' | 'signedOut';

interface SessionState {
  status: SessionStatus;
  record: SessionRecord | null;
}

// One per process, outside the screen tree, so the API client reads it without React.
const sessionStore = createStore<SessionState>(() => ({
  status: 'loading',
  record: null,
}));

let started = false;

/** The current session record, read at once; null while signed out or not yet loaded. */
export function getSessionRecord(): SessionRecord | null {
  return sessionStore.getState().record;
}

/**
 * The session as stored under "aerin.session", for work that runs without the screens; null
 * when absent, unreadable or malformed.
 */
export async function readStoredSession(): Promise<SessionRecord | null> {
  try {
    const text = await readItem(SESSION_KEY);
    return text === null ? null : parseStoredSession(text);
  } catch {
    return null;
  }
}

/** Tries of one write before it waits for the next change or return to the foreground. */
const WRITE_TRIES = 3;
const RETRY_WAIT_MS = [100, 500];

let lastWrite: Promise<void> | null = null;
let unsaved = false;

async function writeLatest(): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    // The record as it is now, not as it was when the write was asked for: a write that waited
    // behind another stores the newest session.
    const record = sessionStore.getState().record;
    try {
      await writeItem(SESSION_KEY, record ? JSON.stringify(record) : null);
      unsaved = false;
      return;
    } catch {
      unsaved = true;
      if (attempt + 1 >= WRITE_TRIES) return;
      await new Promise((resolve) => setTimeout(resolve, RETRY_WAIT_MS[attempt]));
    }
  }
}

/**
 * Stores the session held in memory, after every earlier write has settled, so writes never
 * cross and the newest record is the one kept. The stored copy matters: a renewed pair that is
 * lost leaves the replaced refresh token behind, and presenting that at the next launch ends
 * the whole session at the service. A write that keeps failing is tried again at the next
 * change and the next return to the foreground.
 */
function persist(): Promise<void> {
  // With nothing under way the write starts at once, in step with the change it stores.
  const write = lastWrite ? lastWrite.then(writeLatest) : writeLatest();
  const settled = write.finally(() => {
    if (lastWrite === settled) lastWrite = null;
  });
  lastWrite = settled;
  return settled;
}

/** Stores the session again if its last write failed. */
export function retryUnsavedSession(): Promise<void> {
  return unsaved ? persist() : (lastWrite ?? Promise.resolve());
}

/** Whose answers are kept on the phone: the account's id; nothing is kept without one. */
function ownerOf(record: SessionRecord): string | null {
  return record.userId === null ? null : JSON.stringify(record.userId);
}

function apply(record: SessionRecord | null): Promise<void> {
  sessionStore.setState({ record, status: record ? 'signedIn' : 'signedOut' });
  const owner = record ? ownerOf(record) : null;
  if (owner !== null) keepFor(owner);
  else void forgetKept();
  return persist();
}

/** What the mounted provider runs once a session has begun or ended on this phone. */
let switched: () => void = () => undefined;

function endLocally(): void {
  void apply(null);
  queryClient.clear();
  switched();
}

function start(): void {
  if (started) return;
  started = true;
  setTokenStore({
    get: getSessionRecord,
    // The client hands on only a renewed pair it has already checked, and waits for it to be
    // stored before it sends the request again.
    set: (pair) => apply(sessionFromPair(pair)),
    // Every request that waited for a failed renewal clears; only the first one ends anything.
    clear: () => {
      if (getSessionRecord() !== null) endLocally();
    },
  });
  void readStoredSession().then(async (record) => {
    // The account's kept answers are in the cache before its first query asks for them.
    const owner = record ? ownerOf(record) : null;
    if (owner !== null) await restoreKept(owner);
    // A sign-in that happened meanwhile wins over what was stored.
    if (sessionStore.getState().status === 'loading') void apply(record);
  });
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void retryUnsavedSession();
  });
}

export interface Session {
  status: SessionStatus;
  userId: JsonValue | null;
  /** Starts a session from a token pair; throws, changing nothing, when the pair is malformed. */
  signIn(pair: TokenPair): void;
  /** Ends the session on this phone and at the service; never fails. */
  signOut(): Promise<void>;
}

type SessionActions = Pick<Session, 'signIn' | 'signOut'>;

const SessionContext = createContext<SessionActions | null>(null);

export interface SessionProviderProps {
  children: ReactNode;
  /** Runs first at sign-out, while the session is still present; its failure is ignored. */
  beforeSignOut?: () => Promise<void>;
  /** Runs after a sign-in and after the session ends, once the change is held in memory. */
  onSwitch?: () => void;
}

export function SessionProvider({ children, beforeSignOut, onSwitch }: SessionProviderProps) {
  const beforeSignOutRef = useRef(beforeSignOut);
  useEffect(() => {
    beforeSignOutRef.current = beforeSignOut;
  }, [beforeSignOut]);
  useEffect(() => {
    switched = onSwitch ?? (() => undefined);
  }, [onSwitch]);

  useEffect(start, []);

  const actions = useMemo<SessionActions>(
    () => ({
      signIn(pair) {
        void apply(sessionFromPair(parseTokenPair(pair)));
        switched();
      },
      async signOut() {
        try {
          await beforeSignOutRef.current?.();
        } catch {
          // Sign-out goes on regardless.
        }
        const refresh = getSessionRecord()?.refresh;
        endLocally();
        if (refresh === undefined) return;
        try {
          await authApi.logout(refresh);
        } catch {
          // Offline or already revoked: this phone is signed out either way.
        }
      },
    }),
    [],
  );

  return <SessionContext.Provider value={actions}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const actions = useContext(SessionContext);
  const status = useStore(sessionStore, (state) => state.status);
  const userId = useStore(sessionStore, (state) => state.record?.userId ?? null);
  if (!actions) throw new Error('useSession must be inside <SessionProvider>');
  return { status, userId, signIn: actions.signIn, signOut: actions.signOut };
}
