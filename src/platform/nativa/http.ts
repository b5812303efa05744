import { fetch as fetchExpo, type FetchRequestInit } from 'expo/fetch';
import type { PuertoHttp } from '../index';

/**
 * Expo's fetch, not React Native's own: that one follows redirects by itself (the redirected
 * request already carries the API key before anyone can look at it) and gives no body stream, so
 * a download could not stop at its byte limit.
 */
export const httpNativa: PuertoHttp = {
  fetch: (url, init) => fetchExpo(url, { ...(init as FetchRequestInit), redirect: 'manual' }),
};
