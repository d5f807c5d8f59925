import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { Outbox, outboxDirectory } from './mail/outbox';
import { createStores, type Stores } from './stores';

/** What the service's domains are built from. */
export interface ServiceContext {
  readonly db: Db;
  readonly config: ServerConfig;
  readonly clock: Clock;
  /** Where the service's e-mails go instead of the network. */
  readonly outbox: Outbox;
  readonly stores: Stores;
}

export function createServiceContext(db: Db, config: ServerConfig, clock: Clock): ServiceContext {
  return {
    db,
    config,
    clock,
    outbox: new Outbox(outboxDirectory(config.dataDir), { address: config.mailFrom, name: 'TALMORIX' }, clock),
    stores: createStores(db, clock),
  };
}
