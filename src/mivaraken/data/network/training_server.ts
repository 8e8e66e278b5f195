/** Addresses of the training backend, from "TRAINING_BASE_URL". */

function trimmed(base: string): string {
  return base.replace(/\/+$/, '');
}

/** Where every endpoint of `KegelRecordApi` lives. */
export function kegelApiBase(trainingBaseUrl: string): string {
  return `${trimmed(trainingBaseUrl)}/api/kegel/api/v1/`;
}

/** Connect and receive limits of the training client. */
export const TRAINING_TIMEOUT_MS = 30000;
