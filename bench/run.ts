// npm run bench: the stand-in's throughput and its event stream under load, then the app against
// the anchor page in Chromium. Prints figures and asserts nothing. BENCH_ONLY=throughput,
// BENCH_ONLY=events or BENCH_ONLY=web runs one part, BENCH_ONLY=taps only the first taps.
export {}
const only = process.env.BENCH_ONLY ?? ''
if (only === '' || only === 'throughput') await import('./throughput.ts')
if (only === '' || only === 'events') await import('./events.ts')
if (only !== 'throughput' && only !== 'events') await import('./web.ts')
