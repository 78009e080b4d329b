// `npm test`: type check, lint, unit and stand-in tests, build, browser journeys — then one closing
// line that counts every test of the run. Stops at the first step that fails.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Vitest writes its JSON report here and the loop below reads the counts back from it.
 */
const unitReport = path.join(root, 'test-results', 'unit.json')
mkdirSync(path.dirname(unitReport), { recursive: true })

/**
 * Runs the tools installed in the project, not whatever is on the PATH.
 */
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
/**
 * Label, command, arguments and whether to read counts from the output. The loop matches the label
 * "unit tests" literally, so renaming it drops those counts from the total.
 */
const steps = [
  ['type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['type check (server)', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']],
  ['lint', bin('eslint'), ['.']],
  ['format check', bin('prettier'), ['--check', '--log-level=warn', '.']],
  ['unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`]],
  ['build', bin('vite'), ['build']],
  ['browser journeys', process.execPath, [path.join(root, 'e2e', 'run.mjs')], true],
]

let passed = 0
let failed = 0
for (const [label, cmd, args, captureCounts] of steps) {
  console.log(`\n== ${label}`)
  // Piped output is held until the step ends, then printed in one go; inherited output appears
  // live and leaves run.stdout null.
  const run = spawnSync(cmd, args, { cwd: root, stdio: captureCounts ? ['inherit', 'pipe', 'inherit'] : 'inherit', encoding: 'utf8' })
  if (captureCounts) {
    process.stdout.write(run.stdout ?? '')
    // Anchored to the end of the output, so only a closing "12 passed, 0 failed" counts, not an
    // earlier line like it.
    const m = /(\d+) passed, (\d+) failed\s*$/.exec(run.stdout ?? '')
    if (m) {
      passed += Number(m[1])
      failed += Number(m[2])
    }
  }
  // Read before the status check, so a failing run still reports its real numbers.
  if (label === 'unit tests' && existsSync(unitReport)) {
    const report = JSON.parse(readFileSync(unitReport, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
  }
  if (run.status !== 0) {
    console.log(`\n${label} failed`)
    // A failed lint has no failed tests, yet the total must not read 0 failed, so it shows at
    // least 1.
    console.log(`total: ${passed} passed, ${Math.max(failed, 1)} failed`)
    // The status is null when the command could not start or was killed by a signal; that exits
    // with 1.
    process.exit(run.status ?? 1)
  }
}
console.log(`\ntotal: ${passed} passed, ${failed} failed`)
