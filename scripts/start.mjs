// npm start: builds the app when the build is missing or older than its sources, then runs the
// stand-in services, which also serve the built app, and prints the address to open.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const at = (...p) => path.join(root, ...p)

/** Newest modification time under the given files and folders. */
function newest(paths) {
  let latest = 0
  const visit = (p) => {
    if (!existsSync(p)) return
    const st = statSync(p)
    if (st.isDirectory()) for (const name of readdirSync(p)) visit(path.join(p, name))
    else latest = Math.max(latest, st.mtimeMs)
  }
  paths.forEach(visit)
  return latest
}

const built = at('dist', 'index.html')
const sources = [at('src'), at('public'), at('index.html'), at('vite.config.ts'), at('package-lock.json')]
if (!existsSync(built) || statSync(built).mtimeMs < newest(sources)) {
  console.log('Building the app…')
  const build = spawnSync(process.execPath, [at('node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const env = {
  ...process.env,
  DEV_SMS_CODE: process.env.DEV_SMS_CODE ?? '123456',
  STATIC_DIR: process.env.STATIC_DIR ?? at('dist'),
}
const server = spawn(process.execPath, ['--import', 'tsx', at('server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
})

server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  const origin = /stand-in services on (\S+)/.exec(String(chunk))?.[1]
  if (origin) {
    console.log(`\nTarnwick is running: open ${origin}/ in a browser (SMS code ${env.DEV_SMS_CODE || 'printed above'}). Ctrl+C stops it.\n`)
  }
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
