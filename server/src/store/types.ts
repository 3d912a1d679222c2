export interface QueryResult<R> {
  rows: R[];
  /** Rows changed by INSERT, UPDATE or DELETE; rows returned otherwise. */
  rowCount: number;
}

/** Runs one parameterised statement. */
export interface Queryable {
  query<R = Record<string, unknown>>(
    sql: string,
    params?: readonly unknown[],
  ): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>;
}

/**
 * Told the id of an account when a change to it, or to a row naming it, has committed; told
 * null when changes may have been missed (the notices' connection was lost), so that everything
 * kept must be dropped.
 */
export type ChangeListener = (userId: string | null) => void;

/** Channel of the notices sent by the change triggers (see migration 0004). */
export const CHANGES_CHANNEL = 'aerin_user_rows';

export interface Store extends Queryable {
  readonly kind: 'memory' | 'file' | 'postgres';
  /**
   * Whether the store answers, as last seen by the queries it ran and its own checks: known
   * without a query. The embedded store is up until closed.
   */
  isUp(): boolean;
  /**
   * Calls `listener` for committed changes to accounts and their rows. The embedded store calls
   * it before the writing statement's promise settles, so a read that follows a write can never
   * miss it; other stores call it when the database's notice arrives. Returns the unsubscribe.
   */
  onChange(listener: ChangeListener): () => void;
  /** Runs fn inside one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store; answers 503 "not_ready" while it is still opening. */
    readonly db: Store;
  }
}
