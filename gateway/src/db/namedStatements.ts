// Prepared statements on PostgreSQL. Kysely hands pg each statement as text, which pg sends
// unnamed: the server parses and plans it again on every run. The fixed statements (a handful of
// texts, the ones every request runs) are named instead: pg prepares a named statement once per
// connection and afterwards sends only the name and the parameters. Only fixed texts are named,
// since every prepared statement stays on its connection, and built queries (lists of varying
// length) would make texts without end.
import type pg from 'pg';

const names = new Map<string, string>();

/** Names `text`, so that every connection prepares it once; the same text keeps its name. */
export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `kivora_fixed_${names.size + 1}`);
}

/** The name of a named text, for tests. */
export const statementName = (text: string): string | undefined => names.get(text);

type Query = (...args: unknown[]) => unknown;

/** Has `client` run named texts as prepared statements; each new connection of a pool is given. */
export function preparingNamedStatements(client: pg.PoolClient | pg.Client): void {
  const query = client.query.bind(client) as Query;
  client.query = ((textOrConfig: unknown, ...rest: unknown[]) => {
    const name = typeof textOrConfig === 'string' ? names.get(textOrConfig) : undefined;
    if (name === undefined) return query(textOrConfig, ...rest);
    const [values, callback] = rest;
    return query({ name, text: textOrConfig, values }, callback);
  }) as typeof client.query;
}
