// The brand files made from the settings: the colour table, and the default images where the owner has
// not set images of their own.
import path from 'node:path';

import {
  buildEnvironment,
  COLOR_TABLE_FILE,
  readBuildSetting,
  settingSources,
  type Environment,
} from '../../buildSettings';
import { brandLetter, describePlan, drawImages, planImages, type BrandInputs } from './appImages';
import { writeColorTable } from './colorTable';

/** The brand as the settings of `projectRoot` give it, read as the build reads them. */
export function brandInputs(projectRoot: string, systemEnv: Environment): BrandInputs {
  const env = buildEnvironment(projectRoot, systemEnv);
  const sources = settingSources(projectRoot, systemEnv);
  const read = <K extends 'brandColor' | 'iconBackgroundColor' | 'appName'>(key: K) =>
    readBuildSetting(key, env, projectRoot, sources);
  return {
    brandColor: read('brandColor'),
    iconBackgroundColor: read('iconBackgroundColor'),
    letter: brandLetter(read('appName')),
  };
}

/**
 * Writes the colour table and draws the default images for the settings of `projectRoot`; returns a line
 * for each file. `replaceOwnImages` draws over an owner's images at the default paths too.
 */
export async function writeBrand(
  projectRoot: string,
  systemEnv: Environment,
  { replaceOwnImages = false } = {},
): Promise<string[]> {
  const inputs = brandInputs(projectRoot, systemEnv);
  const sources = settingSources(projectRoot, systemEnv);
  const plan = planImages(projectRoot, sources, inputs, { replaceOwnImages });
  // An image of the owner's that the build would refuse (missing, no PNG, not square) stops here with the
  // build's own line, before anything is written, rather than be reported as left in place.
  const env = buildEnvironment(projectRoot, systemEnv);
  for (const step of plan)
    if (step.action === 'set' || step.action === 'kept')
      readBuildSetting(step.image, env, projectRoot, sources);
  await writeColorTable(projectRoot, inputs.brandColor);
  await drawImages(projectRoot, plan, inputs);
  return [`Wrote ${path.normalize(COLOR_TABLE_FILE)} from ${inputs.brandColor}`, ...describePlan(plan)];
}
