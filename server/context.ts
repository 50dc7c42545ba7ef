import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { BackupSettings } from './backups';
import type { DB } from './db';
import type { PushHub } from './push';
import type { ImageStore, Souvenir } from './fileStore';

// What the route plugins share, built once per server.
export type Context = {
  db: DB;
  // The origin full addresses in records start with; read per request, as the port is known
  // only once the server listens.
  readonly publicUrl: string;
  images: ImageStore;
  souvenir: Souvenir;
  push: PushHub;
  // Where the backups before imports and other destructive changes go.
  backups: BackupSettings;
};

// A domain's routes: request types come from the route schemas themselves.
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs<{ Options: { ctx: Context } }>;
