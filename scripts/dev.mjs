// npm run dev: the stand-in services on their own port and Vite with hot reload in front of them,
// handing /api, /oss, /cdn, /amap, /hosted and /pay on to the services. Ctrl+C stops both.
//   DEV_PORT (5173): Vite's port; DEV_SERVICES_PORT (8081): the services' port.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const at = (...p) => path.join(root, ...p)

const host = '127.0.0.1'
const vitePort = process.env.DEV_PORT ?? '5173'
const servicesPort = process.env.DEV_SERVICES_PORT ?? '8081'
const appOrigin = `http://${host}:${vitePort}`
const servicesOrigin = `http://${host}:${servicesPort}`

const children = new Set()
let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  for (const child of children) child.kill('SIGTERM')
}
function run(name, args, env, stdout) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['inherit', stdout, 'inherit'] })
  children.add(child)
  child.on('exit', (code, signal) => {
    children.delete(child)
    if (!stopping) console.error(`${name} stopped (${signal ?? `code ${code}`}); stopping the rest.`)
    stop(process.exitCode ?? (code || 0))
  })
  return child
}

const services = run(
  'The stand-in services',
  ['--import', 'tsx', at('server', 'src', 'main.ts')],
  {
    HOST: host,
    PORT: servicesPort,
    // URLs the services hand out (pictures, uploads) point at Vite, which passes them on.
    PUBLIC_ORIGIN: appOrigin,
    DATA_DIR: process.env.DATA_DIR ?? at('data'),
    DEV_SMS_CODE: process.env.DEV_SMS_CODE ?? '123456',
    // Vite serves the app; the services must not answer "/" with an old build.
    STATIC_DIR: '',
  },
  'pipe',
)

let viteStarted = false
services.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (viteStarted || !/stand-in services on /.test(String(chunk))) return
  viteStarted = true
  run(
    'Vite',
    [at('node_modules', 'vite', 'bin', 'vite.js'), '--host', host, '--port', vitePort, '--strictPort'],
    { TARNWICK_SERVICES: servicesOrigin },
    'inherit',
  )
  // The services name the origin they write into URLs, which is Vite's; say where they listen.
  console.log(`\nThe stand-in services listen on ${servicesOrigin}, behind Vite.`)
  console.log(
    `Development: open ${appOrigin}/ (SMS code ${process.env.DEV_SMS_CODE ?? '123456'}); edits reload in place. Ctrl+C stops it.\n`,
  )
})

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0))
