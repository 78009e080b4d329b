// Deployment settings. Read at run time from config.json beside the app; every missing key
// falls back to the local stand-in services on the app's own origin.

export interface AppSettings {
  /** Backend base URL, without a trailing "/". */
  SERVER_IP: string
  /** Object-storage endpoint, with a trailing "/"; uploaded objects' URLs begin with it. */
  uploadImageUrl: string
  /** Public image CDN base that replaces the object-storage base in every shown or sent URL. */
  imageCdnUrl: string
  /** Server-side signer that issues upload policies (the storage secret never leaves the server). */
  uploadSignerUrl: string
  /** Map web service base (reverse geocoding, place search). */
  amapBaseUrl: string
  amap_key: string
  /** Base of hosted pictures (uni/slogan/..., uni/banner/..., uni/head/...). */
  assetBaseUrl: string
  termsUrl: string
  agreementUrl: string
  privacyUrl: string
  /** Customer-service QR picture. */
  contactLink: string
  /** Payment sandbox used by the browser's payment sheet when no provider bridge exists. */
  paySandboxUrl: string
  /** Map web page opened for a point in a browser; {lng}, {lat}, {name} and {address} are filled in. */
  mapPageUrl: string
  /** The backend's event stream (server-sent events, authenticated by the session cookie). */
  eventsUrl: string
  /** false turns the event stream off: the app then learns of changes only when it asks. */
  events: boolean
}

export function defaultSettings(origin: string): AppSettings {
  const o = origin.replace(/\/+$/, '')
  return {
    SERVER_IP: `${o}/api`,
    uploadImageUrl: `${o}/oss/`,
    imageCdnUrl: `${o}/cdn`,
    uploadSignerUrl: `${o}/api/upload/policy`,
    amapBaseUrl: `${o}/amap`,
    amap_key: '0123456789abcdef0123456789abcdef',
    assetBaseUrl: `${o}/hosted/`,
    termsUrl: `${o}/cdn/html/TermsOfService.html`,
    agreementUrl: `${o}/cdn/html/user.html`,
    privacyUrl: `${o}/cdn/html/privacy.html`,
    contactLink: `${o}/cdn/images/contact-qr.png`,
    paySandboxUrl: `${o}/pay`,
    // The marker page shows one label: the place's name, then its address.
    mapPageUrl: 'https://uri.amap.com/marker?position={lng},{lat}&name={name}%20{address}&coordinate=gaode&callnative=1',
    eventsUrl: `${o}/api/message/stream`,
    events: true,
  }
}

/** Takes the known keys of a parsed config.json over the defaults (texts and switches); anything else is ignored. */
export function mergeSettings(base: AppSettings, raw: unknown): AppSettings {
  const merged: AppSettings = { ...base }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return merged
  for (const key of Object.keys(base) as (keyof AppSettings)[]) {
    const value = (raw as Record<string, unknown>)[key]
    if (typeof base[key] === 'boolean') {
      if (typeof value === 'boolean') (merged as unknown as Record<string, boolean>)[key] = value
    } else if (typeof value === 'string' && value.trim() !== '') (merged as unknown as Record<string, string>)[key] = value.trim()
  }
  return merged
}
