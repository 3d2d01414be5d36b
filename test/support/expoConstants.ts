// What a build embeds as expo-constants' `expoConfig`: the app config, evaluated as a build does.
// Jest maps expo-constants here because jest-expo's stand-in carries no app config at all.
import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

const expoConfig: ExpoConfig = appConfig({
  config: {},
  projectRoot: process.cwd(),
  staticConfigPath: null,
  packageJsonPath: null,
});

export default { expoConfig };
