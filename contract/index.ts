/**
 * Every endpoint of the service under `/api/v1`, keyed "METHOD /path" (path
 * parameters as `:name`). Each area has its own file; a new area adds its
 * file and one line below.
 */
import type { Static, TSchema } from 'typebox';
import { accountEndpoints } from './account';
import { authEndpoints } from './auth';
import type { Endpoint } from './common';
import { contentEndpoints } from './content';
import { exchangeEndpoints } from './exchange';
import { letterEndpoints } from './letters';
import { meEndpoints } from './me';
import { peopleEndpoints } from './people';
import { postEndpoints } from './posts';
import { safetyEndpoints } from './safety';
import { uploadEndpoints } from './uploads';
import { updateEndpoints } from './updates';

export const contract = {
  ...authEndpoints,
  ...accountEndpoints,
  ...meEndpoints,
  ...peopleEndpoints,
  ...letterEndpoints,
  ...exchangeEndpoints,
  ...contentEndpoints,
  ...postEndpoints,
  ...safetyEndpoints,
  ...uploadEndpoints,
  ...updateEndpoints,
} satisfies Record<string, Endpoint>;

export type Contract = typeof contract;
export type EndpointKey = keyof Contract;

type StaticOf<E, Part extends string> = E extends { [P in Part]: infer S extends TSchema } ? Static<S> : undefined;

/** The JSON body an endpoint takes (undefined: none). */
export type BodyOf<K extends EndpointKey> = StaticOf<Contract[K], 'body'>;
export type QueryOf<K extends EndpointKey> = StaticOf<Contract[K], 'query'>;
export type ParamsOf<K extends EndpointKey> = StaticOf<Contract[K], 'params'>;
/** The answer the service promises; the app still reads it leniently (src/api/decoders). */
export type AnswerOf<K extends EndpointKey> = StaticOf<Contract[K], 'answer'>;

export { ErrorAnswer, type AuthMode, type Endpoint } from './common';
export { MeRecord, UnreadRecord } from './me';
export { ContactRecord } from './content';
