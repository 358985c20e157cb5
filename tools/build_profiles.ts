// The build profiles of eas.json as EAS runs them, each with its own `env` over that of the
// profile it extends. Besides the app's settings (EXPO_PUBLIC_*) and its variant (APP_VARIANT),
// a profile's environment holds how the app is bundled: written once, in the profile the others
// extend, and used by every export the project makes, so the tests weigh what the stores get.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type BuildEnv = Readonly<Record<string, string>>;

interface BuildProfile {
  readonly extends?: string;
  readonly env?: BuildEnv;
}

export type BuildProfiles = Readonly<Record<string, BuildProfile>>;

/** The build profiles of the project's eas.json. */
export const easBuildProfiles = (
  JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
    build: BuildProfiles;
  }
).build;

/** The environment EAS gives a build of `profile`: its `env` over those of the profiles it extends. */
export function buildProfileEnv(profiles: BuildProfiles, profile: string): BuildEnv {
  const found = profiles[profile];
  if (found === undefined) throw new Error(`eas.json has no build profile "${profile}"`);
  const extended = found.extends === undefined ? {} : buildProfileEnv(profiles, found.extends);
  return { ...extended, ...found.env };
}

/** What of a build's environment says how the app is bundled: not its settings, not its variant. */
export function bundlingOf(env: BuildEnv): BuildEnv {
  return Object.fromEntries(
    Object.entries(env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'APP_VARIANT',
    ),
  );
}

/** How a store build bundles the app (tree shaking among it): every export here does the same. */
export const storeBundling = bundlingOf(buildProfileEnv(easBuildProfiles, 'production'));
