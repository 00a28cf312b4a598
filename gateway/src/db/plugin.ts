// The database as a plugin: opened (migrated, seeded) when the gateway is built, its
// repositories on `app.repos`, closed after everything registered after it.
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { openDatabase, type Db } from './open.ts';
import { repos as reposOf, type Repos } from './repos/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
  }
}

export interface DatabaseOptions {
  config: Config;
  /** The gateway's clock at the start, the sign-up time of the demo people. */
  now: number;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, { config, now }) => {
    const demo = config.demoUsers ? { password: config.demoPassword, now } : undefined;
    const db = await openDatabase(config, demo);
    app.decorate('db', db);
    app.decorate('repos', reposOf(db));
    app.addHook('onClose', () => db.destroy());
  },
  { name: 'kivora-database' },
);
