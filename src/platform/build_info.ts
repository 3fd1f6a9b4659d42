import { AppEnv } from '../utils/app_env';

/** What the installed package says about itself. */
export interface BuildInfo {
  /** The build number as the package reports it (text; the reader parses it). */
  buildNumber(): Promise<string>;
}

/** Used when the build configuration gives no BUILD_NUMBER. */
export const DEFAULT_BUILD_NUMBER = '1';

/** The build number from the build configuration (app.env `BUILD_NUMBER`). */
export class ConfiguredBuildInfo implements BuildInfo {
  async buildNumber(): Promise<string> {
    return AppEnv.get('BUILD_NUMBER') ?? DEFAULT_BUILD_NUMBER;
  }
}

let current: BuildInfo | undefined;

/** Chosen once at start-up; tests install their own. */
export function installBuildInfo(info: BuildInfo): void {
  current = info;
}

export function buildInfo(): BuildInfo {
  return (current ??= new ConfiguredBuildInfo());
}
