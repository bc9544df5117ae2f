import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { DB } from './db/database.ts';
import type { SignInLimits } from './domain/sign-in-limits.ts';
import type { Faults } from './faults.ts';
import type { Api } from './http/api.ts';

/** What every routes file is given by the server that mounts it. */
export interface Deps {
  app: FastifyInstance;
  api: Api;
  db: DB;
  config: Config;
  faults: Faults;
  /** Failed sign-ins per e-mail address and per client address. */
  signIns: SignInLimits;
  /** Rebuilds the demo data from scratch. */
  reseed: () => void;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The test controls under "/__sandbox": guarded, never faulted, never shared across origins. */
    admin?: boolean;
  }
}
