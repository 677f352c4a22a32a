// Small record builders for the tests of the rental screens.

import type { Row } from '../../net/replies'

export function rental(id: number, extra: Row = {}): Row {
  return {
    id,
    Pic: `/upload/rental/${id}.svg`,
    Pics: `/upload/rental/${id}-1.svg|/upload/rental/${id}-2.svg`,
    Title: `公寓${id}`,
    Tab: '近地铁,精装修',
    Price: '3500',
    FKFS: '押一付三',
    Address: '南山区科技园北区',
    MJ: '45㎡',
    CX: '朝南',
    LC: '12/28层',
    Contents: '<p>拎包\\"入住\\"</p>',
    IsStar: false,
    cityname: '深圳市',
    quname: '南山区',
    nstarcount: 4,
    ClickCount: 88,
    mycid: 0,
    zfcid: '',
    ...extra,
  }
}

/** Answers `size` rentals for each page up to `last`, numbered by page, and none after it. */
export function pagedRentals(last: number, size = 6) {
  return (q: Record<string, string>) => {
    const index = Number(q.index)
    if (index > last) return { list: [] }
    return { list: Array.from({ length: size }, (_, i) => rental(100 + (index - 1) * size + i + 1)) }
  }
}
