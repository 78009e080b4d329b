// npm run bench: the stand-in's throughput, then the app against the anchor page in Chromium.
// Prints figures and asserts nothing. BENCH_ONLY=throughput or BENCH_ONLY=web runs one half,
// BENCH_ONLY=pages, taps or steady one part of the web half (bench/web.ts).
export {}
const only = process.env.BENCH_ONLY ?? ''
if (only === '' || only === 'throughput') await import('./throughput.ts')
if (only !== 'throughput') await import('./web.ts')
