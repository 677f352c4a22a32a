// Sanitizing of server and user HTML before it is drawn. Links open outside
// the app, so that tapping one does not leave the app.
import DOMPurify from 'dompurify'

const purify = DOMPurify(window)

/**
 * Kept out of every fragment: a form could send what is typed into it
 * anywhere (a password field in a policy text), and a style block would
 * restyle the whole app, not only the fragment.
 */
export const FORBIDDEN_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'style']
const FORBIDDEN_ATTR = ['form', 'formaction', 'formmethod', 'formtarget', 'action']
/** A fragment stays in its place: fixed (or sticky) boxes could lie over the app's own controls. */
const PINNED = /^\s*(fixed|sticky)\b/i

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  const style = (node as HTMLElement).style
  if (style && PINNED.test(style.getPropertyValue('position'))) {
    style.removeProperty('position')
    if (!style.cssText.trim()) node.removeAttribute('style')
  }
})

// A page whose DOM the sanitizer cannot read would get the HTML back as it
// came; such a page is only ever given the text.
const PROBE = '<b>x</b><img src="x" onerror="1"><script>1</script>'
const sanitizerWorks = purify.isSupported && purify.sanitize(PROBE) === '<b>x</b><img src="x">'

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text of the HTML, read in an inert document (nothing in it runs or loads), as escaped HTML. */
function textOnly(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  doc.querySelectorAll('style, script, template, noscript').forEach((el) => el.remove())
  const text = doc.body?.textContent ?? ''
  return text.replace(/[&<>"']/g, (c) => escapes[c])
}

export function sanitizeHtml(html: string): string {
  return sanitizerWorks ? purify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: FORBIDDEN_ATTR }) : textOnly(html)
}
