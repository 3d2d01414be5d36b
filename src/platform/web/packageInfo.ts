// TEMPORARY: replaced by the real preview adapter.
import type { PackageInfo } from '../types';
import { notYetAvailable } from './notYetAvailable';

export const webPackageInfo = notYetAvailable<PackageInfo>('packageInfo');
