/** Addresses of the training backend, from "TRAINING_BASE_URL". */

function trimmed(base: string): string {
  return base.replace(/\/+$/, '');
}

/** Where every endpoint of `KegelRecordApi` lives. */
export function kegelApiBase(trainingBaseUrl: string): string {
  return `${trimmed(trainingBaseUrl)}/api/kegel/api/v1/`;
}

/** The base of the module's general client. */
export function moduleApiBase(trainingBaseUrl: string): string {
  return `${trimmed(trainingBaseUrl)}/api`;
}

/** Connect and receive limits of both training clients. */
export const TRAINING_TIMEOUT_MS = 30000;
