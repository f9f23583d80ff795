/** Image uploads: one file in the multipart field "file"; the answer is its address on the service. */
import { Type } from 'typebox';
import type { Endpoints } from './common';

export const uploadEndpoints = {
  'POST /uploads': { multipart: true, answer: Type.Object({ url: Type.String() }) },
} satisfies Endpoints;
