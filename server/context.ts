import type { BackupSettings } from './backups';
import type { DB } from './db';
import type { ImageStore, Souvenir } from './files';
import type { PushHub } from './push';

// What the route modules share, built once per server.
export type Context = {
  db: DB;
  publicUrl: string;
  images: ImageStore;
  souvenir: Souvenir;
  push: PushHub;
  // Where the backups before imports and other destructive changes go.
  backups: BackupSettings;
};
