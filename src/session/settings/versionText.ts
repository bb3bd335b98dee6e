// The settings screen's version line and whether the app is older than the org's package.

/** "<version>[ (<build>) ] / <installed version or ->". */
export function versionText(versionName: string, buildNumber: string, installedVersion: unknown): string {
  const build = Number(buildNumber);
  const installed =
    installedVersion === null || installedVersion === undefined || installedVersion === ''
      ? '-'
      : String(installedVersion);
  return `${versionName}${build > 0 ? ` (${buildNumber}) ` : ''} / ${installed}`;
}

/**
 * The app's dotted version against the package's decimal version: both are read as a major and
 * a minor number ("3.12.0" is 3 and 12, 41.2 is 41 and 2) and compared in that order.
 */
export function isAppOlderThanPackage(versionName: string, installedVersion: unknown): boolean {
  if (
    installedVersion === null ||
    installedVersion === undefined ||
    installedVersion === '-' ||
    installedVersion === ''
  )
    return false;
  const parts = (text: string): [number, number] | null => {
    const match = /^(\d+)(?:\.(\d+))?/.exec(text.trim());
    return match ? [Number(match[1]), Number(match[2] ?? 0)] : null;
  };
  const app = parts(versionName);
  const pkg = parts(String(installedVersion));
  if (!app || !pkg) return false;
  return app[0] < pkg[0] || (app[0] === pkg[0] && app[1] < pkg[1]);
}
