// Pictures under src/static are referred to by their path ("static/images/tabBar/home.png");
// the build fingerprints them, so the path is looked up here.
const files = import.meta.glob<string>('../../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?url', import: 'default' })

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]))

/** The URL of a bundled picture; other addresses (http:, blob:, data:) pass through unchanged. */
export function assetUrl(path: string): string {
  return byPath.get(path.replace(/^\/+/, '')) ?? path
}
