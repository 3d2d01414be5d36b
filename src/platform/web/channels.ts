// TEMPORARY: replaced by the real preview adapter.
import type { MethodChannels } from '../types';
import { notYetAvailable } from './notYetAvailable';

export const webChannels = notYetAvailable<MethodChannels>('channels');
