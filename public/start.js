// Asks for the settings and the home page while the app's code is still on its
// way, and for the home page's first banner picture as soon as that reply is in.
// A plain script, so it runs as soon as it arrives, before the app's modules;
// the app takes each answer once (src/platform/startup.ts) and uses the home
// page only if it asks for the very same address. Reads the settings and the
// banner as the app does (src/core/config.ts, src/pages/composedPage.ts).
;(function () {
  // the app came first and asked for itself
  if (window.__olvendraStart === false) return
  var HOME = '?s=/v0/index/index'
  var ignore = function () {}
  var text = function (value) {
    return typeof value === 'string' ? value.trim() : ''
  }

  // the first slide of the first banner, its old picture host replaced by the server's
  function firstBanner(reply, legacyHost, server) {
    var items = reply && reply.data && reply.data.items
    if (!Array.isArray(items)) return ''
    for (var i = 0; i < items.length; i++) {
      var item = items[i]
      if (!item || item.type !== 'banner' || !Array.isArray(item.data)) continue
      for (var j = 0; j < item.data.length; j++) {
        var address = item.data[j] && typeof item.data[j].imgUrl === 'string' ? item.data[j].imgUrl : ''
        if (address) return legacyHost && address.indexOf(legacyHost) >= 0 ? address.replace(legacyHost, new URL(server).host) : address
      }
    }
    return ''
  }

  var settings = fetch('./config.json', { credentials: 'same-origin' }).then(function (response) {
    return response.ok ? response.json() : undefined
  })
  var home = settings.catch(ignore).then(function (raw) {
    var server = text(raw && raw.url) || new URL('./', location.href).href
    if (server.charAt(server.length - 1) !== '/') server += '/'
    var legacyHost = text(raw && raw.legacyImageHost) || 'images.olvendra.invalid'
    var early = { url: server + HOME, response: fetch(server + HOME, { method: 'POST' }) }
    early.response
      .then(function (response) {
        return response.clone().json()
      })
      .then(function (reply) {
        var picture = firstBanner(reply, legacyHost, server)
        if (!picture) return
        var image = new Image()
        image.fetchPriority = 'high'
        image.src = picture
      })
      .catch(ignore)
    return early
  })
  // nobody may come for them (the app's code failed to load): that is no error of its own
  settings.catch(ignore)
  window.__olvendraStart = { config: settings, home: home }
})()
