/**
 * The servers of this test worker. Each Playwright worker has its own stand-in backend (own state and
 * request log) and its own preview of the built app pointing at it; the ports come from the worker's slot
 * (TEST_PARALLEL_INDEX, 0 outside a worker), so they are known when a spec module loads. The worker
 * fixture in e2e/fixtures.ts starts both.
 */
const slot = Number.parseInt(process.env.TEST_PARALLEL_INDEX ?? '0', 10);

/** This worker's slot: 0 .. workers - 1. */
export const WORKER_SLOT = Number.isInteger(slot) && slot >= 0 ? slot : 0;
/** The stand-in backend's port: 8787 for the first worker, one more for each next. */
export const BACKEND_PORT = 8787 + WORKER_SLOT;
/** The app preview's port: 4173 for the first worker, one more for each next. */
export const APP_PORT = 4173 + WORKER_SLOT;

/** The stand-in backend the built app under test talks to. */
export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
/** The preview of the built app (the tests' base address). */
export const APP = `http://127.0.0.1:${APP_PORT}`;
