/**
 * The web view has no keyword spotter: the native one has no web-view build, so creating one fails and
 * the assistant wakes by its button.
 */
import type { KeywordSpotter, KeywordSpotterFactory } from '../keyword_spotter';

export const noKeywordSpotter: KeywordSpotterFactory = {
  create(): Promise<KeywordSpotter> {
    return Promise.reject(new Error('[KWS] no keyword spotter on this platform'));
  },
};
