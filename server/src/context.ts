import type { Db, Engine } from './db';
import type { Settings } from './settings';
import type { PhoneVerifier } from './accounts/phone_verifier';
import type { SmsSender } from './accounts/sms_sender';
import type { IdentityChecker } from './accounts/identity_checker';

/** What every route module needs; built once by `buildServer`. */
export type AppContext = {
  db: Db;
  engine: Engine;
  settings: Settings;
  /** Development mode: development defaults, `devCode` in SMS answers, stand-in verifiers. */
  dev: boolean;
  now: () => Date;
  dataDir: string;
  uploadsDir: string;
  phoneVerifier: PhoneVerifier;
  smsSender: SmsSender;
  identityChecker: IdentityChecker;
  /** Key for hashing SMS codes; the same for every process on one database. */
  codeKey: Buffer;
};
