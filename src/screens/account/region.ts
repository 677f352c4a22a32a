// The region picker: provinces, cities and districts shipped with the app
// (@vant/area-data), offered as the three linked columns of the platform's
// list picker. Callers join the chosen names as their own screen needs.

import { useCascaderAreaData } from '@vant/area-data'
import type { ScreenContext } from '../../app/context'
import type { LinkedItem } from '../../platform'

export const REGION_TITLE = '请选择地区'

let columns: LinkedItem[] | null = null

/** The region tree, built once: each entry's `text` is its name, `value` its area code. */
export function regionColumns(): LinkedItem[] {
  columns ??= useCascaderAreaData()
  return columns
}

/**
 * Opens the picker; answers the names of the chosen province, city and
 * district (province first), or null when it was dismissed. `values` are the
 * area codes to start on.
 */
export async function pickRegion(
  ctx: ScreenContext<unknown>,
  values: string[] = [],
  title = REGION_TITLE,
): Promise<string[] | null> {
  const chosen = await ctx.bound(ctx.platform.choosers.pickLinked(title, regionColumns(), values))
  if (!chosen || chosen.length === 0) return null
  return chosen.map((c) => c.text)
}
