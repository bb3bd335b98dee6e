// The Node check that runs before the install reads the range package.json's engines names.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const scripts = __dirname;
const engines = JSON.parse(readFileSync(path.join(scripts, '..', 'package.json'), 'utf8')).engines.node as string;
const versions = ['20.19.3', '20.19.4', '21.7.0', '22.12.0', '22.13.0', '23.11.0', '24.2.0', '24.3.0', '26.0.0'];

test('the versions in and out of the engines range', () => {
  const answers = execFileSync(
    'node',
    [
      '--input-type=module',
      '-e',
      `import { nodeSatisfies } from ${JSON.stringify(path.join(scripts, 'nodeRange.mjs'))};
       console.log(JSON.stringify(${JSON.stringify(versions)}.map((v) => [v, nodeSatisfies(v, ${JSON.stringify(engines)})])));`,
    ],
    { encoding: 'utf8' },
  );
  expect(engines).toBe('^20.19.4 || ^22.13.0 || >=24.3.0');
  expect(Object.fromEntries(JSON.parse(answers))).toEqual({
    '20.19.3': false,
    '20.19.4': true,
    '21.7.0': false,
    '22.12.0': false,
    '22.13.0': true,
    '23.11.0': false,
    '24.2.0': false,
    '24.3.0': true,
    '26.0.0': true,
  });
});
