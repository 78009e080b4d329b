// Navigation targets: "/pages/a/b?k=v&k2=v2", or relative to the current screen's folder.

export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (key) query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Resolves `target` against the folder of `fromPath` (a registry path such as pages/user/home). */
export function parseTarget(target: string, fromPath = ''): Target {
  const q = target.indexOf('?')
  const pathPart = (q < 0 ? target : target.slice(0, q)).trim()
  const query = q < 0 ? {} : parseQuery(target.slice(q + 1))
  const segments = pathPart.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}
