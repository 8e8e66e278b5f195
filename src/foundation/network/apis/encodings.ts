/** Request options for the body encodings the API clients use. */
import type { DioRequestOptions } from '../dio_client';

/** A map sent as a URL-encoded form. */
export const FORM: DioRequestOptions = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
/** A multipart form. */
export const MULTIPART: DioRequestOptions = { headers: { 'Content-Type': 'multipart/form-data' } };
/** A request without a body that still declares JSON. */
export const JSON_TYPE: DioRequestOptions = { headers: { 'Content-Type': 'application/json' } };

/** A path segment from an id: its plain text form, encoded once. */
export function segment(id: string | number | bigint): string {
  return encodeURIComponent(String(id));
}

export type FormMap = Record<string, string | number>;
export type JsonMap = Record<string, unknown>;
