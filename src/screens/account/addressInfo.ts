// The delivery address handed from the address book to the goods order
// through the Local store key `addressInfo`. The key outlives sign-outs, so
// the stored record names the user it was loaded for, and the order screen
// takes it only for that same user: the next user of the phone is never
// handed the previous one's address.

import { holds, same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import type { Row } from '../../net/replies'
import type { StoreValue } from '../../platform'

/** The field of the stored record that names its user; the address record itself has none. */
export const OWNER = 'ownerUid'

/** The default address (the first with `IsDef` 1), else the first; null for no address. */
export function addressToUse(rows: Row[]): Row | null {
  return rows.find((r) => same(r.IsDef, 1)) ?? rows[0] ?? null
}

/** Stores the address to use for the user the screen read at opening, or the empty value. */
export function storeAddress(ctx: ScreenContext<unknown>, address: Row | null): void {
  ctx.store.set('addressInfo', address ? ({ ...address, [OWNER]: ctx.uid } as StoreValue) : '')
}

/** The stored address when it was loaded for the user this screen acts for; null otherwise. */
export function storedAddress(ctx: ScreenContext<unknown>): Row | null {
  const v = ctx.store.get('addressInfo')
  if (!holds(v) || typeof v !== 'object' || Array.isArray(v)) return null
  const record = v as Row
  return ctx.uid !== '' && same(record[OWNER], ctx.uid) ? record : null
}
