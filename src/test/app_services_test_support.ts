import { AppServices, installAppServices, type ProvidedService } from '../app_services';

const replaced: AppServices[] = [];

/** Installs a root of the test's own, holding `provided` in place of what it would build. */
export function installTestServices(...provided: ProvidedService[]): AppServices {
  const root = new AppServices(provided);
  replaced.push(installAppServices(root));
  return root;
}

/** Puts back the root that was installed before the test's first `installTestServices`. */
export function restoreAppServices(): void {
  for (let root = replaced.pop(); root; root = replaced.pop()) installAppServices(root);
}
