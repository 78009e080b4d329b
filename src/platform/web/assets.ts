// Pictures under src/static are referred to by their path ("static/images/tabBar/home.png");
// the build fingerprints them, so the path is looked up here.
const files = import.meta.glob<string>('../../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?url', import: 'default' })

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]))

/**
 * The URL of a bundled picture; other addresses (http:, blob:, data:) pass through unchanged.
 * Anything that is not a text is no picture: no address at all, never a broken render.
 */
export function assetUrl(path: unknown): string {
  if (typeof path !== 'string') return ''
  return byPath.get(path.replace(/^\/+/, '')) ?? path
}
