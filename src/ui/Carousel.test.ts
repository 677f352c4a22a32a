// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import Carousel from './Carousel.vue'

const pictures = ['https://demo.vemora.test/a.jpg', 'https://demo.vemora.test/b.jpg', 'https://demo.vemora.test/c.jpg']

/** Mounted, with its first frame drawn, a moment of idle, and the turning part in place when it is in view. */
async function turning(props: Record<string, unknown>) {
  const wrapper = mount(Carousel, { props: props as { pictures: string[] } })
  // One round lets a timer turn, an animation frame and the waiting promises pass, in that order,
  // because the component spreads its start over these.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
  }
  for (let i = 0; i < 3; i++) await settle()
  // Out of view or without pictures the turning part never appears, and waiting for it would run
  // into the timeout.
  if (inView && (props.pictures as string[]).length > 0)
    await vi.waitFor(async () => {
      await settle()
      expect(wrapper.findComponent(Swipe).exists()).toBe(true)
    })
  return wrapper
}

// The turning part loads on demand; have it compiled before the first test.
beforeAll(() => import('./CarouselSwipe.vue'))

/** The page's view: what it observes is in view at once, unless a test says it is not. */
let inView = true
/**
 * Holds the reports of observers created while inView is false, so that a test can bring the
 * carousel into view later.
 */
const watched: (() => void)[] = []
beforeEach(() => {
  // A test may have set this to false, so each one starts again from true.
  inView = true
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
      /**
       * Reports inside the call itself, and for whatever element is passed, so being in view takes
       * no extra wait.
       */
      observe() {
        const tell = () => this.report([{ isIntersecting: true }])
        if (inView) tell()
        else watched.push(tell)
      }
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('the carousel', () => {
  // With neighbours showing, three pictures are drawn as nine slides, so a slide's position is not
  // the picture's. The last slide is at 8, and 8 mod 3 is 2, the same picture as the last of
  // three.
  it.each([
    ['one slide at a time', {}, 3],
    ['a centred slide with its neighbours', { slideWidth: '80%' }, 9],
  ])('draws %s and reports a tap with the picture position', async (_, props, drawn) => {
    const wrapper = await turning({ pictures, ...props })
    const slides = wrapper.findAll('.van-swipe-item')
    expect(slides).toHaveLength(drawn)
    // The last slide drawn always shows the last picture.
    expect(slides.at(-1)?.find('img').attributes('src')).toBe(pictures[2])
    await slides.at(-1)?.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[2]])
  })

  it.each([
    ['dots', { indicator: 'dots' }, '[data-test=carousel-dots] .dot', 3],
    ['the counter', { indicator: 'counter' }, '[data-test=carousel-counter]', 1],
    ['nothing', { indicator: 'none' }, '[data-test=carousel-dots], [data-test=carousel-counter]', 0],
  ] as const)('shows %s for the position', (_, props, selector, count) => {
    // Mounted without waiting for the turning part: the position indicator already belongs to the
    // first frame.
    const wrapper = mount(Carousel, { props: { pictures, ...props } })
    expect(wrapper.findAll(selector)).toHaveLength(count)
    if (props.indicator === 'counter') expect(wrapper.find(selector).text()).toBe('1/3')
  })

  it('shows the counter of a peeking carousel against the pictures, not the slides drawn', () => {
    const wrapper = mount(Carousel, { props: { pictures, indicator: 'counter', slideWidth: '80%' } })
    expect(wrapper.find('[data-test=carousel-counter]').text()).toBe('1/3')
  })

  it.each([
    ['one slide at a time', {}, 2],
    ['a centred slide with its neighbours', { slideWidth: '80%' }, 8],
  ])('counts the picture shown with %s, and reports it', async (_, props, drawnIndex) => {
    const wrapper = await turning({ pictures, indicator: 'counter', ...props })
    // The event is raised by hand because the test environment has no real swiping. Slide 2 of
    // three and slide 8 of nine both stand for picture 2, shown as 3/3 since the counter starts at
    // 1.
    wrapper.findComponent(Swipe).vm.$emit('change', drawnIndex)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test=carousel-counter]').text()).toBe('3/3')
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it.each([
    [true, 0],
    [false, 3000],
  ])('turns by itself after a user swipe only when not told to stop (stop: %s)', async (stopOnSwipe, period) => {
    const wrapper = await turning({ pictures, autoplay: 3000, stopOnSwipe })
    const swipe = wrapper.findComponent(Swipe)
    // The period is 3000 in both cases before the swipe, so a later 0 can be put down to the drag.
    // A period of 0 means the swipe component no longer turns by itself.
    expect(swipe.props('autoplay')).toBe(3000)
    swipe.vm.$emit('dragStart', { index: 0 })
    await wrapper.vm.$nextTick()
    expect(swipe.props('autoplay')).toBe(period)
  })

  // The centred layout shows the last picture to the left of the first, so the pictures stand in
  // the order 2, 0, 1 and the current one is the second slide. A tap there must still report
  // picture 0.
  it.each([
    ['one slide at a time', {}, [pictures[0]], 0],
    ['a centred slide with its neighbours', { slideWidth: '80%' }, [pictures[2], pictures[0], pictures[1]], 1],
  ])('draws %s as it will stand in its first frame, without the turning part', async (_, props, shown, tapped) => {
    const wrapper = mount(Carousel, { props: { pictures, ...props } })
    // Checked straight after mounting, before anything has had time to replace the still frame.
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    expect(wrapper.findAll('.still img').map((i) => i.attributes('src'))).toEqual(shown)
    expect(wrapper.findAll('[data-test=carousel-dots] .dot.on')).toHaveLength(1)
    await wrapper.findAll('.still .slide')[tapped].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[0]])
  })

  it('loads nothing of the turning part while it is out of view, and turns once it comes into view', async () => {
    inView = false
    const wrapper = await turning({ pictures })
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    expect(wrapper.findAll('.still img')).toHaveLength(1)
    // splice(0) empties the shared list while handing over its entries, so no report is left
    // behind for another test.
    watched.splice(0).forEach((tell) => tell())
    // It loads when the page has a moment, then takes over a frame later.
    await vi.waitFor(async () => {
      await new Promise((r) => requestAnimationFrame(r))
      await flushPromises()
      expect(wrapper.findAll('.van-swipe-item')).toHaveLength(3)
    })
  })

  it('draws its first frame again when pictures come after none', async () => {
    // The component starts with nothing to turn, and the helper skips its wait for the swipe
    // component.
    const wrapper = await turning({ pictures: [] })
    await wrapper.setProps({ pictures })
    // The single still picture has to come first, before the slides take over a few frames later;
    // jumping straight to the slides would fail here.
    expect(wrapper.findAll('.still img')).toHaveLength(1)
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(3)
  })

  it('keeps its area and draws no slides while it has no pictures', () => {
    const wrapper = mount(Carousel, { props: { pictures: [] } })
    // The outer element stays even when empty, so the page has a place for pictures that arrive
    // later.
    expect(wrapper.find('[data-test=carousel]').exists()).toBe(true)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
  })
})
