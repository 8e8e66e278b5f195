/** What the HTTP client loads with its first request: axios and the app's adapter over it. */
export { AxiosError, default as axios } from 'axios';
export { phasedAdapter, timeoutPhaseOf } from './phased_adapter';
