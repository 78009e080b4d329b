// Runs the simulated phone against the real stand-in services in-process: every request the app
// sends goes to fastify.inject on a fresh database.
import type { FastifyInstance } from 'fastify'
import type { ServerRoute } from '@/platform/sim'
import { SIM_ORIGIN } from '@/platform/sim'
import { freshServer } from '../../server/test/helpers'

function multipart(fields: Record<string, string>, file: { path: string; bytes: Uint8Array; type: string }) {
  const boundary = '----tarnwick' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  const filename = file.path.split('/').pop() || 'picture'
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
  )
  parts.push(Buffer.from(file.bytes), Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

export function injectRoute(app: FastifyInstance): ServerRoute {
  return async (request, file) => {
    const url = new URL(request.url)
    const target = url.pathname + url.search
    const res =
      request.kind === 'upload' && file
        ? await (() => {
            const form = multipart(request.body as Record<string, string>, file)
            return app.inject({ method: 'POST', url: target, payload: form.payload, headers: { 'content-type': form.contentType } })
          })()
        : request.method.toUpperCase() === 'GET'
          ? await app.inject({ method: 'GET', url: target })
          : await app.inject({ method: request.method as 'POST', url: target, payload: request.body })
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      // not JSON: the raw text, as a phone would get it
    }
    return { status: res.statusCode, body }
  }
}

/** A fresh stand-in server and the route that sends the phone's requests to it. */
export async function standIn() {
  // On the phone's own origin: the URLs it sends back (pictures) must be on the services' storage.
  const server = await freshServer({ origin: SIM_ORIGIN })
  return { ...server, route: injectRoute(server.app) }
}
