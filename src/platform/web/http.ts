// TEMPORARY: replaced by the real preview adapter.
import type { Http } from '../types';
import { notYetAvailable } from './notYetAvailable';

export const webHttp = notYetAvailable<Http>('http');
