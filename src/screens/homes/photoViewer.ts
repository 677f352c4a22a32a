// The photo viewer over a screen, with the page counter frame `houseHx` on
// top of it: the viewer tells the counter each new position, and a tap on a
// picture closes both.

import type { ScreenContext } from '../../app/context'

export function openPictures(ctx: ScreenContext<unknown>, images: string[], index: number): void {
  const { media, system } = ctx.platform
  media.openPhotoViewer(
    { images, index, bgColor: '#000000' },
    {
      onChange: (i) => ctx.broadcast('myEvent', { key1: i + 1 }),
      onTap() {
        media.closePhotoViewer()
        ctx.closeFrame('houseHx')
      },
    },
  )
  // The frame opens a moment later, so that it lies above the viewer.
  ctx.after(10, () =>
    ctx.openFrame('houseHx', {
      params: { hxLen: images.length, hxindex: index + 1 },
      rect: { x: 0, y: 0, w: 'auto', h: system.safeArea.top + 20 },
      transparent: true,
    }),
  )
}
