/** The stand-in backend the built app under test talks to. */
export const BACKEND = 'http://127.0.0.1:8787';
