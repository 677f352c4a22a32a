// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createMedia } from './media'

const file = (name: string, type: string) => new File(['x'], name, { type })

describe('the album pickers', () => {
  it('answers at most the number of pictures asked, each with its data and a readable path', async () => {
    // The text file is dropped before the cut to two, so b.png takes the second place and c.png is
    // left over. Cutting first would leave a.jpg alone.
    const picked = [file('a.jpg', 'image/jpeg'), file('notes.txt', 'text/plain'), file('b.png', 'image/png'), file('c.png', 'image/png')]
    const media = createMedia(() => document.body, async () => picked)
    const files = await media.pickPictures(2)
    expect(files.map((f) => [f.name, f.type, f.blob])).toEqual([
      ['a.jpg', 'image/jpeg', picked[0]],
      ['b.png', 'image/png', picked[2]],
    ])
    expect(await media.translatePath(files[0].path)).toBe(files[0].path)
  })

  // An empty choice and one whose only file has the wrong type both leave an empty list after the
  // filter, and so both answer null.
  it.each([
    ['a video', [file('v.mp4', 'video/mp4')], 'v.mp4'],
    ['nothing, cancelled', [], null],
    ['a picture instead of a video', [file('a.jpg', 'image/jpeg')], null],
  ])('answers the video chooser picking %s', async (_, picked, name) => {
    const video = await createMedia(() => document.body, async () => picked).pickVideo()
    expect(video?.name ?? null).toBe(name)
  })
})
