// A long search of broken replies over every screen: `npm run fuzz` (FUZZ_RUNS cases, 20 000 by
// default) with a random seed, or FUZZ_SEED=<seed> to replay one. The seed is printed first, and
// fast-check prints it again with the shrunk case of any failure.
import { spawnSync } from 'node:child_process'

const seed = process.env.FUZZ_SEED ?? String(Math.floor(Math.random() * 2 ** 31))
const runs = process.env.FUZZ_RUNS ?? '20000'
console.log(`fuzz: seed ${seed}, ${runs} cases (replay with FUZZ_SEED=${seed})`)
const result = spawnSync('npx', ['vitest', 'run', 'test/web/malformed-replies.test.ts', '-t', 'generated broken replies'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_SEED: seed, FUZZ_RUNS: runs, FUZZ_TIMEOUT_MS: String(Number(runs) * 2000 + 120_000) },
})
if (result.status !== 0) console.log(`fuzz: failed with seed ${seed}`)
process.exit(result.status ?? 1)
