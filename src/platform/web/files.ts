// TEMPORARY: replaced by the real preview adapter.
import type { Files, StorageDirectories } from '../types';
import { notYetAvailable } from './notYetAvailable';

export const webFiles = notYetAvailable<Files>('files');
export const webStorage = notYetAvailable<StorageDirectories>('storage');
