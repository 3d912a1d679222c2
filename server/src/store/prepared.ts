// Statements run on nearly every request. On PostgreSQL each connection of the pool parses such
// a statement once, as a named prepared statement, and runs it again from there; its plan is
// kept too once PostgreSQL finds the generic plan as good (after five runs). Other statements
// are parsed and planned on each run. The embedded store runs everything in this process.

const names = new Map<string, string>();

/** Marks `sql` as a hot statement (see above); gives the text back unchanged. */
export function prepared(sql: string): string {
  if (!names.has(sql)) names.set(sql, `aerin_hot_${names.size + 1}`);
  return sql;
}

/** The prepared statement's name of a hot statement's text. */
export const preparedName = (sql: string): string | undefined => names.get(sql);
