// The user record of the profile tests.

import type { Row } from '../../net/replies'

export const userRecord = (extra: Row = {}): Row => ({
  ID: 9,
  NickName: '看房达人',
  Pic: 'https://cdn.example.com/u9.png',
  Tel: '13800000001',
  Name: '王五',
  Sex: '女',
  Bir: '1990-05-07',
  Address: '广东省深圳市南山区',
  Work: '设计师',
  ...extra,
})
