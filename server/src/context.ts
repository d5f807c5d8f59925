import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db';

/** What the service's domains are built from. */
export interface ServiceContext {
  readonly db: Db;
  readonly config: ServerConfig;
  readonly clock: Clock;
}
