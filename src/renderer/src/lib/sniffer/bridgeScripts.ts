/**
 * The scripts that the sniffer page runs inside the guest page, built as texts, and the reading of the
 * guest's console lines. The detection bridge watches the guest page and reports every audio address it
 * finds as one console line: the marker followed by the JSON of an `AudioDetectedPayload`. The rule bridge
 * runs a site rule's script; the detection poll asks the detectors that rule scripts register in
 * `music_api` for songs. Everything here runs in the guest page only, never in the application's page.
 */
import { IGNORABLE_WEBVIEW_ERRORS, MUSIC_SNIFFER_MARKER } from './constants'

/** One detection report. */
export interface AudioDetectedPayload {
  type: 'audio_detected'
  /** Absolute address, without surrounding blanks. */
  url: string
  title: string
}

/** The detection bridge, with the marker written into it. Installs itself once per guest page. */
export function buildInjectBridgeScript(marker: string = MUSIC_SNIFFER_MARKER): string {
  return `(function () {
  var w = window;
  if (w.__VELTORA_AUDIO_BRIDGE_READY__) return;
  w.__VELTORA_AUDIO_BRIDGE_READY__ = true;
  var MARKER = ${JSON.stringify(marker)};
  var AUDIO_ADDRESS = /\\.(mp3|wav|flac|aac|m4a|ogg|wma|amr)(\\?|$)/i;
  var AUDIO_TYPE = /audio|mpegurl|octet-stream/i;
  var con = w.console;
  var log = con && con.log ? con.log.bind(con) : function () {};
  var warn = con && con.warn ? con.warn.bind(con) : function () {};
  var seen = new Set();

  function absolute(address) {
    try {
      return new URL(String(address), w.location.href).href;
    } catch (e) {
      return '';
    }
  }
  function titleOf(title) {
    if (typeof title === 'string' && title.trim()) return title.trim();
    if (document.title) return document.title;
    return '未命名歌曲';
  }
  function isAudioAddress(address) {
    return typeof address === 'string' && AUDIO_ADDRESS.test(address);
  }
  function report(address, title) {
    var url = address == null ? '' : String(address).trim();
    if (!url || seen.has(url)) return;
    seen.add(url);
    try {
      w.postMessage({ type: 'audio_detected', url: url, title: titleOf(title) }, '*');
    } catch (e) {
      warn('[veltora] report:', e);
    }
  }
  w.__VELTORA_AUDIO_REPORT = report;

  try {
    w.open = function (address) {
      try {
        if (typeof address === 'string' && address.trim()) w.location.href = address.trim();
      } catch (e) {
        warn('[veltora] window.open:', e);
      }
      return null;
    };
  } catch (e) {
    warn('[veltora] window.open:', e);
  }

  document.addEventListener('click', function (event) {
    try {
      var node = event.target;
      var link = node && typeof node.closest === 'function' ? node.closest('a[href]') : null;
      if (!link) return;
      var href = link.getAttribute('href') || '';
      if (!href.trim() || /^\\s*javascript:/i.test(href)) return;
      event.preventDefault();
      var target = absolute(href);
      if (target) w.location.href = target;
    } catch (e) {
      warn('[veltora] link:', e);
    }
  }, true);

  w.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || typeof data !== 'object' || data.type !== 'audio_detected') return;
    if (typeof data.url !== 'string' || !data.url.trim()) return;
    log(MARKER + JSON.stringify({ type: 'audio_detected', url: data.url.trim(), title: titleOf(data.title) }));
  });

  function scan() {
    try {
      var audios = document.querySelectorAll('audio');
      for (var i = 0; i < audios.length; i++) {
        var audio = audios[i];
        var source = audio.currentSrc || audio.src || audio.getAttribute('src') || '';
        if (source) report(absolute(source), document.title);
      }
      var links = document.querySelectorAll('a[href]');
      for (var j = 0; j < links.length; j++) {
        var href = links[j].getAttribute('href');
        if (isAudioAddress(href)) report(absolute(href), links[j].textContent);
      }
    } catch (e) {
      warn('[veltora] scan:', e);
    }
  }
  scan();
  setTimeout(scan, 800);
  setTimeout(scan, 2500);

  var originalFetch = w.fetch;
  if (typeof originalFetch === 'function') {
    w.fetch = function (input) {
      var requested = '';
      try {
        var address = typeof input === 'string' ? input : typeof Request === 'function' && input instanceof Request ? input.url : '';
        requested = absolute(address);
        if (isAudioAddress(requested)) report(requested, document.title);
      } catch (e) {
        warn('[veltora] fetch:', e);
      }
      return originalFetch.apply(w, arguments).then(function (response) {
        try {
          var finalAddress = absolute((response && response.url) || requested);
          var type = (response && response.headers && response.headers.get('content-type')) || '';
          if (finalAddress && (isAudioAddress(finalAddress) || AUDIO_TYPE.test(type))) report(finalAddress, document.title);
        } catch (e) {
          warn('[veltora] fetch:', e);
        }
        return response;
      });
    };
  }

  var Xhr = w.XMLHttpRequest;
  if (Xhr && Xhr.prototype) {
    var originalOpen = Xhr.prototype.open;
    var originalSend = Xhr.prototype.send;
    Xhr.prototype.open = function (method, address) {
      try {
        this.__veltoraReqUrl = typeof address === 'string' ? address : '';
      } catch (e) {}
      return originalOpen.apply(this, arguments);
    };
    Xhr.prototype.send = function () {
      var xhr = this;
      try {
        xhr.addEventListener('loadend', function () {
          try {
            var finalAddress = absolute(xhr.responseURL || xhr.__veltoraReqUrl || '');
            var type = '';
            try {
              type = xhr.getResponseHeader('content-type') || '';
            } catch (e) {}
            if (finalAddress && (isAudioAddress(finalAddress) || AUDIO_TYPE.test(type))) report(finalAddress, document.title);
          } catch (e) {
            warn('[veltora] xhr:', e);
          }
        });
      } catch (e) {
        warn('[veltora] xhr:', e);
      }
      return originalSend.apply(this, arguments);
    };
  }

  try {
    var root = document.documentElement || document.body;
    if (root && typeof MutationObserver === 'function') {
      new MutationObserver(function () {
        scan();
      }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'href'] });
    }
  } catch (e) {
    warn('[veltora] observer:', e);
  }
})();`
}

/**
 * The rule bridge: runs a rule script in the guest page. Gives true when the script ran, false when it
 * was blank or failed. The script's text travels as a JSON string literal, so any text arrives whole.
 */
export function buildRuleBridgeScript(ruleScript: string): string {
  const source = String(ruleScript ?? '').trim()
  return `(function () {
  var source = ${JSON.stringify(source)};
  if (!source) return false;
  if (window.music_api == null) window.music_api = { support: [] };
  try {
    (0, eval)(source);
    return true;
  } catch (e) {
    console.error('音乐嗅探规则执行失败:', e);
    return false;
  }
})()`
}

/** The detection poll: gives the songs that the registered detectors find, as `AudioDetectedPayload` records. */
export function buildRuleDetectionScript(): string {
  return `(function () {
  var result = [];
  var api = window.music_api;
  if (!api || typeof api !== 'object' || Array.isArray(api)) return result;
  for (var name in api) {
    if (name === 'support') continue;
    try {
      var detector = api[name];
      if (!detector || typeof detector !== 'object' || typeof detector.run !== 'function') continue;
      var songs = detector.run();
      if (!Array.isArray(songs)) continue;
      for (var i = 0; i < songs.length; i++) {
        var song = songs[i];
        if (!song || typeof song !== 'object' || typeof song.url !== 'string' || !song.url.trim()) continue;
        var title = typeof song.name === 'string' && song.name !== '' ? song.name : document.title ? document.title : '未知音频';
        result.push({ type: 'audio_detected', url: song.url.trim(), title: title });
      }
    } catch (e) {
      console.error('音乐嗅探规则解析失败:', e);
    }
  }
  return result;
})()`
}

/** The report in a console line of the guest page, or null when the line is none. */
export function parseBridgeConsoleMessage(line: unknown, marker: string = MUSIC_SNIFFER_MARKER): AudioDetectedPayload | null {
  if (typeof line !== 'string' || !line.startsWith(marker)) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(line.slice(marker.length))
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  if (record.type !== 'audio_detected' || typeof record.url !== 'string') return null
  return record as unknown as AudioDetectedPayload
}

/** Whether a load failure of the view is not worth reporting (aborted or generic failures). */
export function isIgnorableWebviewError(errorCode?: number | null, errorDescription: string = ''): boolean {
  if (errorCode === -3 || errorCode === -2) return true
  const description = typeof errorDescription === 'string' ? errorDescription : ''
  return IGNORABLE_WEBVIEW_ERRORS.some((name) => description.includes(name))
}

/** The reports in a detection poll's result: records of type "audio_detected" with a text address. */
export function detectionsOf(result: unknown): AudioDetectedPayload[] {
  if (!Array.isArray(result)) return []
  return result.filter(
    (item): item is AudioDetectedPayload =>
      Boolean(item) && typeof item === 'object' && item.type === 'audio_detected' && typeof item.url === 'string'
  )
}
