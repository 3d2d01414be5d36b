import type { Platform } from './types';

export function createPlatform(): Platform {
  throw new Error('TEMPORARY: the browser preview adapters land with the preview');
}
