// Runs before the app's own code has arrived (loaded async from index.html): asks at once for
// what the first screen will need, so it loads beside the entry instead of after it — the chunks
// of the screen that opens first (the build fills in SCREEN_FILES; home is part of the entry, any
// other screen also needs the table of screens) and the picture that screen showed largest on
// this device last time (kept by the app under "first_picture").
/* global __SCREEN_FILES__ -- filled in by the build */
;(function () {
  var SCREEN_FILES = __SCREEN_FILES__
  var HOME = 'pages/index/index'
  var hint = function (rel, href, as) {
    var link = document.createElement('link')
    link.rel = rel
    link.href = href
    if (as) link.as = as
    if (rel === 'modulepreload' || as === 'style') link.crossOrigin = ''
    if (as === 'image') link.fetchPriority = 'high'
    document.head.appendChild(link)
  }
  var preload = function (files) {
    for (var i = 0; files && i < files.length; i++) {
      if (/\.css$/.test(files[i])) hint('preload', files[i], 'style')
      else if (/\.(png|jpe?g|webp|svg)$/.test(files[i])) hint('preload', files[i], 'image')
      else hint('modulepreload', files[i])
    }
  }
  var CONSENT = 'pages/index/agreement'
  var consent = function () {
    preload(SCREEN_FILES[CONSENT].concat(SCREEN_FILES.registry, SCREEN_FILES.consentPicture))
  }
  try {
    // A new device opens the consent notice first, whatever the link.
    if (localStorage.getItem('agreement') !== 'true') return consent()
    var match = /^#\/(pages\/[\w-]+\/[\w-]+)/.exec(location.hash)
    var path = match && SCREEN_FILES[match[1]] ? match[1] : HOME
    if (path !== HOME) preload(SCREEN_FILES[path].concat(SCREEN_FILES.registry))
    var pictures = JSON.parse(localStorage.getItem('first_picture') || 'null')
    var picture = pictures && typeof pictures === 'object' ? pictures[path] : ''
    if (typeof picture === 'string' && /^https?:\/\//.test(picture)) hint('preload', picture, 'image')
  } catch (e) {
    // Storage blocked: the consent notice opens, as for a new device.
    consent()
  }
})()
