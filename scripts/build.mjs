// The app's production build, `ng build` with the given arguments, its chunks merged: the builder
// otherwise splits what the first screen loads into dozens of small files fetched in turn.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
process.exit(r.status ?? 1);
