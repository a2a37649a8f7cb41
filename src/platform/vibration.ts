import { Vibration } from 'react-native';

import { backendFor, type VibrationBackend } from './backends';

const platform: VibrationBackend = {
  vibrate: (msOrPattern) => Vibration.vibrate(msOrPattern),
};

/** One pulse of the given length, or a pattern of waits and pulses in milliseconds (wait first). */
export function vibrate(msOrPattern: number | number[]): void {
  backendFor('vibration', platform).vibrate(msOrPattern);
}
