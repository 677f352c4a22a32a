// Small record builders and fakes for the tests of the community screens.

import type { RichEditorHandle, VideoHandle } from '../../platform'
import type { Row } from '../../net/replies'
import type { Kit } from '../../../test/kit'

/** A short post with two pictures, unless `extra` says otherwise. */
export function news(id: number, extra: Row = {}): Row {
  return {
    id,
    Title: '',
    Contents: `帖子${id}的内容`,
    Author: `作者${id}`,
    userpic: `https://cdn.vemora.test/u/${id}.png`,
    Regtime: '2026-01-05 10:20:30',
    Type: 0,
    Pic: `/upload/news/${id}.jpg`,
    Pics: `/upload/news/${id}a.jpg,/upload/news/${id}b.jpg`,
    Nclickcount: 10 + id,
    comcount: 2,
    zancount: 5,
    iszan: 0,
    ...extra,
  }
}

export const article = (id: number, extra: Row = {}) =>
  news(id, { Title: `文章${id}`, Contents: '<p>正文<img src="https://demo.vemora.test/upload/files/a.png"></p>', ...extra })

export const videoPost = (id: number, extra: Row = {}) =>
  news(id, { Type: 1, Title: `视频${id}`, Pic: `https://cdn.vemora.test/poster/${id}.jpg`, Pics: `https://cdn.vemora.test/v/${id}.mp4`, ...extra })

/** The text of a news list reply; `marked` puts the "^" in front. */
export const newsPage = (rows: Row[], marked = false) => (marked ? '^' : '') + JSON.stringify({ list: rows })

/** Answers `size` posts for each page up to `last`, numbered by page, and none after it. */
export function pagedNews(last: number, size = 8, marked = false) {
  return (q: Record<string, string>) => {
    const index = Number(q.index)
    const rows = index > last ? [] : Array.from({ length: size }, (_, i) => news((index - 1) * size + i + 1))
    return newsPage(rows, marked)
  }
}

export const comment = (n: number, extra: Row = {}): Row => ({
  pic: `https://cdn.vemora.test/c/${n}.png`,
  nickname: `网友${n}`,
  AddTime: '2026-01-06 09:00',
  Info: `评论${n}`,
  ...extra,
})

export interface FakeVideo extends VideoHandle {
  playing: boolean
  calls: string[]
}

export interface FakeEditor extends RichEditorHandle {
  doc: string
  inserted: string[]
  focused: number
}

/** Widgets the views would register: videos by name, and the article editor. */
export function fakeWidgets(kit: Kit, names: string[] = []) {
  const videos = new Map<string, FakeVideo>()
  for (const name of names) {
    const v: FakeVideo = {
      playing: false,
      calls: [],
      play: () => void (v.calls.push('play'), (v.playing = true)),
      pause: () => void (v.calls.push('pause'), (v.playing = false)),
    }
    videos.set(name, v)
  }
  const editor: FakeEditor = {
    doc: '<p><br></p>',
    inserted: [],
    focused: 0,
    focus: () => void editor.focused++,
    insertPicture(url) {
      editor.inserted.push(url)
      editor.doc = editor.doc.replace('</p>', `<img src="${url}"></p>`)
    },
    html: () => editor.doc,
  }
  kit.platform.widgets = { video: (name) => videos.get(name), editor: () => editor }
  return { videos, editor }
}
