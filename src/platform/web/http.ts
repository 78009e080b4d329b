// Network access with fetch. Any HTTP status is a reply; only a missing reply (network down,
// refused, time-out) rejects.
import type { Http, HttpReply } from '../types'
import type { LocalFiles } from './files'
import { tracked } from './settle'

/** The body as JSON when it parses as JSON, else the raw text. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

let held: Promise<void> | null = null

/**
 * Requests asked for before `until` settles go out once it has: the first screen is painted
 * with what it has before replies are read and rendered.
 */
export function holdRequests(until: Promise<void>) {
  const gate = until.finally(() => {
    if (held === gate) held = null
  })
  held = gate
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  if (held) await held
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error(`request timed out after ${timeoutMs} ms`)), timeoutMs)
  try {
    const res = await tracked(fetch(url, { ...init, signal: abort.signal }).then(async (r) => ({ status: r.status, text: await r.text() })))
    return { status: res.status, body: parseBody(res.text) }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(files: LocalFiles): Http {
  return {
    request({ method, url, json, timeoutMs }) {
      const m = method.toUpperCase()
      // GET and HEAD carry no body; fetch refuses one.
      const withBody = json !== undefined && m !== 'GET' && m !== 'HEAD'
      return send(
        url,
        withBody ? { method: m, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json) } : { method: m },
        timeoutMs,
      )
    },
    async upload({ url, filePath, fileField, fields, timeoutMs }) {
      const file = await files.blobOf(filePath)
      const form = new FormData()
      // Object storage reads the policy fields before the file, so the file goes last.
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append(fileField, file, files.nameOf(filePath))
      return send(url, { method: 'POST', body: form }, timeoutMs)
    },
  }
}
