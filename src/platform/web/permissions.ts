// TEMPORARY: replaced by the real preview adapter.
import type { Permissions } from '../types';
import { notYetAvailable } from './notYetAvailable';

export const webPermissions = notYetAvailable<Permissions>('permissions');
