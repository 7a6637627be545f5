import { overridable } from '@core/di/container';
import { createChimeAudio } from './chime_audio';
import type { ChimeAudioPort } from './chime_audio_port';
import { createHaptics } from './haptics';
import type { HapticsPort } from './haptics_port';

export const hapticsPortProvider = overridable<HapticsPort>('hapticsPortProvider', () => createHaptics());

export const chimeAudioPortProvider = overridable<ChimeAudioPort>('chimeAudioPortProvider', () => createChimeAudio());
