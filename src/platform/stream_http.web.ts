import { fetchStreamHttp } from './stream_http_types';

/** The browser's own fetch streams bodies. */
export const streamHttp = fetchStreamHttp((url, init) => fetch(url, init));
