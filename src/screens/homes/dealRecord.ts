// A deal as the detail screen and the all-deals frame show it: the buyer's
// name and telephone masked, the project and the unit bought.

import type { Row } from '../../net/replies'
import { txt } from '../../net/text'

export interface DealRecord {
  avatar: string
  name: string
  tel: string
  date: string
  project: string
}

/** The name's first character followed by "**". */
export function maskName(name: unknown): string {
  return (Array.from(txt(name))[0] ?? '') + '**'
}

/** The first three characters, "****", then the rest from the eighth character on. */
export function maskTel(tel: unknown): string {
  const t = Array.from(txt(tel))
  return t.slice(0, 3).join('') + '****' + t.slice(7).join('')
}

/** Buyers' avatars are absolute addresses, used as they come. */
export function dealRecord(row: Row): DealRecord {
  return {
    avatar: txt(row.upic),
    name: maskName(row.name),
    tel: maskTel(row.tel),
    date: txt(row.AddTime),
    project: `成交项目：${txt(row.title)}${txt(row.dy)}`,
  }
}
