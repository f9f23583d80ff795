import { fetch as expoFetch } from 'expo/fetch';
import { fetchStreamHttp } from './stream_http_types';

/** expo/fetch: the one fetch of the device that streams a body as it arrives. */
export const streamHttp = fetchStreamHttp((url, init) => expoFetch(url, init) as unknown as Promise<Response>);
