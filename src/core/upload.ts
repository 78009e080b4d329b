// Pictures go straight from the device to object storage. An upload is authorised by a policy
// that the server-side signer issues for one directory prefix, so the storage key secret never
// reaches the app. Callers get the object's URL and rewrite it to the image CDN.
import type { Http } from '../platform/types'
import { isRecord } from './normalise'
import { NETWORK_TIMEOUT_MS } from './routes'
import type { AppSettings } from './settings'
import type { AppStore } from './store'
import { envelopeOf } from './request'
import { CODE } from './codes'

/** Calls `onUploaded` with the object's URL once stored, or `onFailed` (when given) if it never will be. */
export type Uploader = (localPath: string, prefix: string, onUploaded: (url: string) => void, onFailed?: () => void) => void

/** Directory prefixes, one per kind of picture. */
export const UPLOAD_PREFIX = {
  avatar: 'images/avatar/',
  identity: 'images/identity/',
  health: 'images/health_images/',
  records: 'images/records/',
  comments: 'images/comments/',
  appeal: 'images/appeal/',
  feedback: 'images/feedback/',
} as const

interface Policy {
  accessid: string
  host: string
  policy: string
  signature: string
  dir: string
}

const isPolicy = (d: unknown): d is Policy =>
  isRecord(d) && ['accessid', 'host', 'policy', 'signature'].every((k) => typeof d[k] === 'string')

/** A name no other upload has: time, then 64 random bits, then the file's extension. */
export function uniqueObjectName(localPath: string, nowMs: number): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  const ext = /\.([A-Za-z0-9]{2,5})$/.exec(localPath.split(/[?#]/)[0])?.[1]?.toLowerCase() ?? 'jpg'
  return `${nowMs.toString(36)}${random}.${ext}`
}

interface Deps {
  http: Http
  store: AppStore
  settings: () => AppSettings
  now: () => number
  debug: (...args: unknown[]) => void
}

export function createUploader(deps: Deps): Uploader {
  const run = async (localPath: string, prefix: string): Promise<string> => {
    const settings = deps.settings()
    const signed = await deps.http.request({
      method: 'POST',
      url: settings.uploadSignerUrl,
      json: { token: deps.store.token(), dir: prefix },
      timeoutMs: NETWORK_TIMEOUT_MS,
    })
    const policy = envelopeOf<Policy>(signed.body)
    if (policy.code !== CODE.ok || !isPolicy(policy.data)) throw new Error(`upload not authorised: ${policy.msg ?? signed.status}`)
    const key = prefix + uniqueObjectName(localPath, deps.now())
    const reply = await deps.http.upload({
      url: settings.uploadImageUrl,
      filePath: localPath,
      fileField: 'file',
      fields: {
        key,
        policy: policy.data.policy,
        OSSAccessKeyId: policy.data.accessid,
        signature: policy.data.signature,
        success_action_status: '200',
      },
      timeoutMs: NETWORK_TIMEOUT_MS,
    })
    if (reply.status < 200 || reply.status >= 300) throw new Error(`upload refused: ${reply.status}`)
    return settings.uploadImageUrl + key
  }

  // Returns at once. A failed upload calls only `onFailed`: callers that wait on a picture tell the user.
  return (localPath, prefix, onUploaded, onFailed) => {
    run(localPath, prefix).then(onUploaded, (err) => {
      deps.debug('upload failed', String(err))
      onFailed?.()
    })
  }
}

/** The object-storage base (without its trailing "/"), first occurrence only, becomes the CDN base. */
export function toCdnUrl(url: string, settings: Pick<AppSettings, 'uploadImageUrl' | 'imageCdnUrl'>): string {
  const base = settings.uploadImageUrl.replace(/\/$/, '')
  const at = base ? url.indexOf(base) : -1
  return at < 0 ? url : url.slice(0, at) + settings.imageCdnUrl + url.slice(at + base.length)
}
