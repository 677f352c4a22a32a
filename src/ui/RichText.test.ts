// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import { sanitizerLoaded } from './sanitizer'

/** Mounted, with the sanitizer loaded (it loads with the first rich text drawn). */
async function drawn(html: string, attach = false) {
  const wrapper = mount(RichText, { props: { html }, attachTo: attach ? document.body : undefined })
  await sanitizerLoaded()
  await flushPromises()
  return wrapper
}

declare global {
  interface Window {
    hacked?: string[]
  }
}

afterEach(() => {
  delete window.hacked
})

describe('rich text', () => {
  it('draws server HTML without running its script or its event attributes', async () => {
    window.hacked = []
    const html =
      '<p>楼盘<b>介绍</b></p><script>window.hacked.push("script")</script>' +
      '<img src="x.png" onerror="window.hacked.push(\'onerror\')"><a href="javascript:window.hacked.push(\'link\')">看看</a>'
    // Before the sanitizer has loaded (this is the file's first rich text), nothing of the HTML is drawn.
    const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
    expect(wrapper.element.querySelector('script, img, a')).toBeNull()
    await sanitizerLoaded()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))

    const el = wrapper.element as HTMLElement
    expect(el.textContent).toContain('楼盘介绍')
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('[onerror]')).toBeNull()
    expect(el.querySelector('a[href^="javascript"]')).toBeNull()
    el.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')))
    el.querySelectorAll('a').forEach((a) => a.dispatchEvent(new MouseEvent('click')))
    expect(window.hacked).toEqual([])
    wrapper.unmount()
  })

  it('draws the text of a fragment that is text, with its signs as they are', async () => {
    const wrapper = await drawn('首付 3成 & 月供 < 5000')
    expect(wrapper.element.textContent?.trim()).toBe('首付 3成 & 月供 < 5000')
  })

  // Only where the sanitizer cannot read the DOM (as here); in a browser forms and styles are dropped (e2e/fixes.e2e.ts).
  it('gives the words of a fragment without the text of its style and script blocks when it can only give text', async () => {
    const html = '<p>请重新登录</p><style>[data-test="sign"]{display:none}</style><script>x()</script><form><input value="p">密码</form>'
    const wrapper = await drawn(html)
    const el = wrapper.element as HTMLElement
    expect(el.textContent?.trim()).toBe('请重新登录密码')
    expect(el.querySelector('form, input, style')).toBeNull()
  })
})
