// What a build embeds as expo-constants' `expoConfig`: the app config, as a build with the default
// settings makes it, whatever the owner's .env or environment sets.
// Jest maps expo-constants here because jest-expo's stand-in carries no app config at all.
import { appConfig } from '../../app.config';
import { readBuildSettings } from '../../buildSettings';

const expoConfig = appConfig(readBuildSettings({}));

export default { expoConfig };
