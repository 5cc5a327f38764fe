import { expect, it } from 'vitest';
import { cameraPermissionOf } from './camera';

it("reads the plugin's permission states: only a refusal the system will not ask again is permanent", () => {
  const states = ['granted', 'limited', 'prompt', 'prompt-with-rationale', 'denied', 'something new'];
  expect(states.map((s) => [s, cameraPermissionOf(s)])).toEqual([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['something new', 'prompt'],
  ]);
});
