import type Database from 'better-sqlite3';
import { accountsMigration } from './001_accounts';

export type Migration = {
  /** Increasing number; never change or reuse one that has shipped. */
  version: number;
  name: string;
  up(db: Database.Database): void;
};

/** Every migration in order. Add new ones at the end, in their own file. */
export const MIGRATIONS: readonly Migration[] = [accountsMigration];
