// Makes the assistant project's fake microphone recording before its browser starts.
import { makeAssistantSpeech } from './assistant_speech';
import { expect, test } from './fixtures';

test('the recording for the fake microphone', () => {
  expect(makeAssistantSpeech()).toBeGreaterThan(0.8);
});
