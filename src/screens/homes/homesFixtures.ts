// Small record builders for the tests of the new-homes screens.

import type { Row } from '../../net/replies'

export const CITIES: Row[] = [
  { ID: 1, Name: '深圳市', child: [{ ID: 11, Name: '南山区' }, { ID: 12, Name: '福田区' }] },
  { ID: 2, Name: '广州市', child: [{ ID: 21, Name: '天河区' }] },
  { ID: 5, Name: '珠海市', child: [] },
]

export function project(id: number, extra: Row = {}): Row {
  return {
    id,
    Pic: `/upload/lp${id}.jpg`,
    Title: `项目${id}`,
    Tab: '地铁,学区,精装,低密',
    Price: '52000',
    cityname: '深圳市',
    quname: '南山区',
    nstarcount: 3,
    ClickCount: 120,
    cid: 0,
    IsYY: 1,
    yxfycount: 0,
    yxfypid: 0,
    ...extra,
  }
}

/** Answers `size` projects for each page up to `last`, numbered by page, and none after it. */
export function pagedProjects(last: number, size = 10, first = 0) {
  return (q: Record<string, string>) => {
    const index = Number(q.index)
    if (index > last) return { list: [] }
    return { list: Array.from({ length: size }, (_, i) => project(first + (index - 1) * size + i + 1)) }
  }
}
