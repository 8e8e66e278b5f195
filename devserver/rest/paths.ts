/** Path prefixes of the backend under the API base "/api". */
export const CLIENT = '/api/client/api/v2';
export const AUTH = '/api/authentication/api/v2';
export const GAMES = '/api/client/api/v1/games';
export const FIRMWARE_NEW = '/api/v1/firmware/new';
