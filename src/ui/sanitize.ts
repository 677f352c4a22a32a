// Sanitizing of server and user HTML before it is drawn. Links open outside
// the app, so that tapping one does not leave the app.
import DOMPurify from 'dompurify'

const purify = DOMPurify(window)
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

// A page whose DOM the sanitizer cannot read would get the HTML back as it
// came; such a page is only ever given the text.
const PROBE = '<b>x</b><img src="x" onerror="1"><script>1</script>'
const sanitizerWorks = purify.isSupported && purify.sanitize(PROBE) === '<b>x</b><img src="x">'

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text of the HTML, read in an inert document (nothing in it runs or loads), as escaped HTML. */
function textOnly(html: string): string {
  const text = new DOMParser().parseFromString(html, 'text/html').body?.textContent ?? ''
  return text.replace(/[&<>"']/g, (c) => escapes[c])
}

export function sanitizeHtml(html: string): string {
  return sanitizerWorks ? purify.sanitize(html) : textOnly(html)
}
