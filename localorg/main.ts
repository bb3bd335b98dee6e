// `npm run localorg` / `npm start`: the stand-in org and the web build on one origin.
import { startLocalOrg } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  // The fallback applies only when PORT is unset: an empty PORT stays "" and Number makes it 0.
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  // A newcomer's first screens show work this week; LOCALORG_DEMO_WEEK=false keeps the seed's own dates.
  const org = await startLocalOrg({
    port,
    host,
    settings: { seedThisWeek: process.env.LOCALORG_DEMO_WEEK !== 'false' },
  });
  const settings = readSettings();
  console.log(`Local org and web app: ${org.url}/`);
  console.log('Demo users (pick one on the login page):');
  for (const entry of org.admin.orgs() as {
    label: string;
    namespace: string;
    wmNamespace: string;
    users: { username: string }[];
  }[]) {
    const namespaces = `namespace "${entry.namespace || '(none)'}", work management "${entry.wmNamespace || '(none)'}"`;
    // padEnd lines the labels up; a username longer than 28 characters is not cut but pushes its
    // label to the right.
    for (const user of entry.users) console.log(`  ${user.username.padEnd(28)} ${entry.label} (${namespaces})`);
  }
  // The password itself is printed only while it is the default; one set through the environment
  // is not echoed to the terminal.
  console.log(
    settings.demoPasswordIsDefault
      ? `Password of every demo user: the default "${settings.demoPassword}" (set LOCALORG_DEMO_PASSWORD to change it).`
      : 'Password of every demo user: the value of LOCALORG_DEMO_PASSWORD.',
  );
  // The exit waits for close to settle and passes its outcome on as the exit code: 0 when it
  // resolved, 1 when it rejected.
  const stop = () => {
    org.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The local org could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
