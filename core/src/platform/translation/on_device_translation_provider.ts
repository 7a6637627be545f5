import { overridable } from '@core/di/container';

import { createOnDeviceTranslation } from './on_device_translation';
import type { OnDeviceTranslationPort } from './on_device_translation_port';

/** The phone's translation engine; tests override it with a `MemoryTranslation`. */
export const onDeviceTranslationPortProvider = overridable<OnDeviceTranslationPort>(
  'onDeviceTranslationPortProvider',
  () => createOnDeviceTranslation(),
);
