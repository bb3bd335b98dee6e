// The checks `eas build` makes of eas.json and the app config before it builds, run offline on
// every build profile for both platforms: the installed eas-cli reading the profiles, the app
// config as it evaluates it with the profile's settings, and its version-source, version-bump,
// encryption and project-id rules, which it applies before it asks the account anything. The same
// checks run on eas.json files with the faults they exist to catch.
import type { ExpoConfig } from '@expo/config';
import type { Platform } from '@expo/eas-build-job';
import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';
import Log from 'eas-cli/build/log';
import { syncProjectConfigurationAsync as syncAndroidProject } from 'eas-cli/build/build/android/syncProjectConfiguration';
import { syncProjectConfigurationAsync as syncIosProject } from 'eas-cli/build/build/ios/syncProjectConfiguration';
import type { BuildFlags } from 'eas-cli/build/build/types';
import { getPrivateExpoConfigAsync } from 'eas-cli/build/project/expoConfig';
import { ensureNonExemptEncryptionIsDefinedForManagedProjectAsync } from 'eas-cli/build/project/ios/exemptEncryption';
import {
  validateAppConfigForRemoteVersionSource,
  validateBuildProfileVersionSettingsAsync,
} from 'eas-cli/build/project/remoteVersionSource';
import { getProfilesAsync } from 'eas-cli/build/utils/profiles';
import NoVcsClient from 'eas-cli/build/vcs/clients/noVcs';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);
const PLATFORMS: Platform[] = ['android', 'ios'] as Platform[];
const PROJECT_ID = '0f6c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b';

/** What EAS holds for a device build besides the profile's own settings (made up here). */
const releaseSettings = {
  EAS_PROJECT_ID: PROJECT_ID,
  EXPO_PUBLIC_PRODUCTION_LOGIN_URL: 'https://login.example.com',
  EXPO_PUBLIC_SANDBOX_LOGIN_URL: 'https://test.example.com',
  EXPO_PUBLIC_CONSUMER_KEY: '3MVG9madeUpKey',
  EXPO_PUBLIC_CONSUMER_SECRET: 'made-up-secret',
  EXPO_PUBLIC_GOOGLE_CLIENT_ID_IOS: '1234-madeup.apps.googleusercontent.com',
  GOOGLE_SERVICES_JSON: './secrets/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
};

let scratch = '';
const copies: Record<string, string> = {};
const profilesRead = new Map<string, unknown>();

// eas-cli sets the profile's settings in process.env while its `expo config` child starts, so
// evaluations run one at a time; the platforms of a profile share one.
const configs = new Map<string, Promise<ExpoConfig>>();
function appConfig(folder: string, env: Record<string, string>): Promise<ExpoConfig> {
  const key = JSON.stringify([folder, env]);
  if (!configs.has(key)) configs.set(key, getPrivateExpoConfigAsync(folder, { env }));
  return configs.get(key) as Promise<ExpoConfig>;
}

/** A copy of the project's config files (eas-cli may write to a static config), sharing node_modules. */
function projectCopy(name: string, easJson: string): string {
  const folder = path.join(scratch, name);
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    cpSync(path.join(root, file), path.join(folder, file));
  }
  writeFileSync(path.join(folder, 'eas.json'), easJson);
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return folder;
}

/** How the installed eas-cli reads one profile of a project's eas.json. */
async function cliBuildProfile(folder: string, profile: string, platform: Platform): Promise<unknown> {
  const { stdout } = await run(
    path.join(root, 'node_modules', '.bin', 'eas'),
    ['config', '--eas-json-only', '--json', '--non-interactive', '--profile', profile, '--platform', platform],
    { cwd: folder, env: { ...process.env, EAS_NO_VCS: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  return (JSON.parse(stdout) as { buildProfile: unknown }).buildProfile;
}

/**
 * What `eas build --profile <profile> --platform <platform>` checks before it builds, in its order:
 * the profile, the version settings, the app config under the profile's settings, then (in the
 * build's project sync) the version bump and, on iOS, the encryption answer. Resolves to the
 * evaluated config and eas-cli's warnings; rejects with eas-cli's own error.
 */
async function easBuildChecks(folder: string, profileName: string, platform: Platform) {
  const warnings: string[] = [];
  const warn = jest.spyOn(Log, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.join(' '));
  });
  try {
    const accessor = EasJsonAccessor.fromProjectPath(folder);
    const [profileInfo] = await getProfilesAsync({
      easJsonAccessor: accessor,
      platforms: [platform],
      profileName,
      projectDir: folder,
      type: 'build',
    });
    const cliConfig = await EasJsonUtils.getCliConfigAsync(accessor);
    await validateBuildProfileVersionSettingsAsync(profileInfo, cliConfig ?? undefined, folder, {
      nonInteractive: true,
    } as BuildFlags);
    const device = profileInfo.profile.developmentClient !== true;
    const env = { ...profileInfo.profile.env, ...(device ? releaseSettings : { EAS_PROJECT_ID: PROJECT_ID }) };
    const exp = await appConfig(folder, env);
    const remote = cliConfig?.appVersionSource === 'remote';
    if (remote) validateAppConfigForRemoteVersionSource(exp, platform);
    const localAutoIncrement = remote ? false : profileInfo.profile.autoIncrement;
    const vcsClient = new NoVcsClient({ cwdOverride: folder });
    if (platform === 'ios') {
      await syncIosProject({
        projectDir: folder,
        exp,
        targets: [],
        localAutoIncrement: localAutoIncrement as never,
        vcsClient,
        env,
      });
      await ensureNonExemptEncryptionIsDefinedForManagedProjectAsync({ projectDir: folder, exp, nonInteractive: true });
    } else {
      await syncAndroidProject({
        projectDir: folder,
        exp,
        localAutoIncrement: localAutoIncrement as never,
        vcsClient,
        env,
      });
    }
    return { exp, warnings };
  } finally {
    warn.mockRestore();
  }
}

const easJson = readFileSync(path.join(root, 'eas.json'), 'utf8');
const profileNames = Object.keys((JSON.parse(easJson) as { build: Record<string, unknown> }).build);
const cases = profileNames.flatMap((profile) => PLATFORMS.map((platform) => [profile, platform] as const));

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'orvanta-eas-'));
  copies.project = projectCopy('project', easJson);
  await Promise.all(
    cases.map(async ([profile, platform]) =>
      profilesRead.set(`${profile}-${platform}`, await cliBuildProfile(copies.project, profile, platform)),
    ),
  );
}, 120000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the EAS configuration', () => {
  it('has the profiles a release needs', () => {
    expect(profileNames).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
  });

  it.each(cases)('passes eas-cli’s checks for a %s build on %s', async (profile, platform) => {
    expect(profilesRead.get(`${profile}-${platform}`)).toMatchObject({ env: { APP_PROFILE: profile } });

    const { exp, warnings } = await easBuildChecks(copies.project, profile, platform);
    expect(warnings).toEqual([]);
    // The config is dynamic: eas-cli can write neither a project id nor a build number into it.
    expect(exp.extra?.eas?.projectId).toBe(PROJECT_ID);
    expect(exp.ios?.buildNumber).toBeUndefined();
    expect(exp.android?.versionCode).toBeUndefined();
    expect(readFileSync(path.join(copies.project, 'app.config.ts'), 'utf8')).toBe(
      readFileSync(path.join(root, 'app.config.ts'), 'utf8'),
    );
  });

  it('without the project id setting leaves extra.eas out, for eas-cli to ask for it', async () => {
    const exp = await getPrivateExpoConfigAsync(copies.project, { env: { APP_PROFILE: 'development' } });
    expect(exp.extra?.eas).toBeUndefined();
  });

  const production = JSON.parse(easJson) as {
    cli: Record<string, unknown>;
    build: Record<string, Record<string, unknown>>;
  };
  const withProduction = (cli: Record<string, unknown>, profile: Record<string, unknown>) =>
    JSON.stringify({
      ...production,
      cli: { ...production.cli, ...cli },
      build: { production: { ...production.build.production, ...profile } },
    });

  it.each([
    [
      'local versions with auto-increment, which a dynamic config cannot take',
      withProduction({ appVersionSource: 'local' }, { autoIncrement: true }),
      /autoIncrement option is not supported when using app\.config\.js/,
    ],
    [
      'remote versions that bump the app version',
      withProduction({ appVersionSource: 'remote' }, { ios: { autoIncrement: 'version' } }),
      /"autoIncrement": "version"\W+is not supported when app version source is set to remote/,
    ],
    ['an unknown version source', withProduction({ appVersionSource: 'nowhere' }, {}), /appVersionSource/],
  ])('catches %s', async (name, faulty, error) => {
    const folder = projectCopy(name.replace(/\W+/g, '-'), faulty);
    await expect(easBuildChecks(folder, 'production', 'ios' as Platform)).rejects.toThrow(error);
  });
});
