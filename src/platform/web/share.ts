// TEMPORARY: replaced by the real preview adapter.
import type { ShareSheet } from '../types';
import { notYetAvailable } from './notYetAvailable';

export const webShare = notYetAvailable<ShareSheet>('share');
