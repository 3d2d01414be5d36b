// TEMPORARY: replaced by the real preview adapter.
import type { FilePicker } from '../types';
import { notYetAvailable } from './notYetAvailable';

export const webFilePicker = notYetAvailable<FilePicker>('filePicker');
