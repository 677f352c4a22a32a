// Small record builders for the tests of the custom-service screens.

import type { Row } from '../../net/replies'

export function service(id: number, extra: Row = {}): Row {
  return {
    ID: id,
    Pic: `/upload/service/${id}.svg`,
    Name: `购房顾问${id}`,
    Info1: '全程陪同看房',
    Info2: '<p>一对一服务</p>',
    Price1: 1999,
    Price2: 999,
    ...extra,
  }
}

export const banner = (Type: unknown, Pid: unknown): Row => ({ Pic: `/upload/banner/${String(Pid)}.svg`, Type, Pid })
