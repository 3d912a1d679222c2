import { forgetAccount } from './sessionValidity.js';
import type { Store } from '../store/types.js';

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Removes the account and every row that names it, in one transaction: rows of tables
 * whose `user_id` references the account go with it, and any other table with a
 * `user_id` column is swept as well.
 */
export async function deleteAccount(db: Store, userId: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(`delete from users where id = $1`, [userId]);
    const { rows } = await tx.query<{ table_name: string }>(
      `select c.table_name from information_schema.columns c
         join information_schema.tables t
           on t.table_schema = c.table_schema and t.table_name = c.table_name and t.table_type = 'BASE TABLE'
        where c.table_schema = current_schema() and c.column_name = 'user_id'
        order by c.table_name`,
    );
    for (const { table_name } of rows) {
      await tx.query(`delete from ${quoteIdent(table_name)} where user_id::text = $1`, [userId]);
    }
  });
  // After the commit: a failed deletion must leave the account usable.
  forgetAccount(userId);
}
