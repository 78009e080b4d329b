// Pictures the user picked, kept as File objects behind blob: URLs. The blob: URL is the
// "device-local path" the app passes around; the upload looks the File up again by it.

export class LocalFiles {
  private readonly byUrl = new Map<string, File>()

  add(file: File): string {
    const url = URL.createObjectURL(file)
    this.byUrl.set(url, file)
    return url
  }

  nameOf(path: string): string {
    const known = this.byUrl.get(path)
    if (known) return known.name
    const ext = /^data:image\/(\w+)/.exec(path)?.[1] ?? 'jpg'
    return `image.${ext === 'jpeg' ? 'jpg' : ext}`
  }

  /** The picked File, or — for paths made elsewhere (a cropped picture, a data: URL) — what they point at. */
  async blobOf(path: string): Promise<Blob> {
    const known = this.byUrl.get(path)
    if (known) return known
    const res = await fetch(path)
    return res.blob()
  }
}
