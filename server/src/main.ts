// Starts the stand-in services on loopback.
import { buildApp } from './app.ts'
import { settingsFromEnv, startupRefusal } from './settings.ts'

const settings = settingsFromEnv()
/**
 * The settings are checked before buildApp runs, so a refused configuration exits with status 1
 * and never opens the port; a falsy result lets the start go on.
 */
const refusal = startupRefusal(settings)
if (refusal) {
  console.error(`Not starting: ${refusal}`)
  process.exit(1)
}
const { app } = await buildApp(settings)
await app.listen({ port: settings.port, host: settings.host })
console.log(`Tarnwick stand-in services on ${settings.origin}`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)))
