// npm run bench: the stand-in's throughput, its reads beside a login flood, its event stream under
// load, then the app against the anchor page in Chromium. Prints figures and asserts nothing.
// BENCH_ONLY=throughput, logins, events or web runs one part; BENCH_ONLY=pages, taps or steady one
// part of the web half (bench/web.ts).
export {}
const only = process.env.BENCH_ONLY ?? ''
if (only === '' || only === 'throughput') await import('./throughput.ts')
if (only === '' || only === 'logins') await import('./login-flood.ts')
if (only === '' || only === 'events') await import('./events.ts')
if (only !== 'throughput' && only !== 'logins' && only !== 'events') await import('./web.ts')
