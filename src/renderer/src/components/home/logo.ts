/** The application's logo: a rose tile with a sound wave, as an SVG picture address. */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#fb7185"/><stop offset="1" stop-color="#e11d48"/></linearGradient></defs>' +
  '<rect width="64" height="64" rx="16" fill="url(#g)"/>' +
  '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round">' +
  '<path d="M16 28v8"/><path d="M24 20v24"/><path d="M32 14v36"/><path d="M40 22v20"/><path d="M48 28v8"/>' +
  '</g></svg>'

export const LOGO_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOGO_SVG)}`
