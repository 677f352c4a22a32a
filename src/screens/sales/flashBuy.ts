// Buying a project flash sale, shared by the list and the detail: the terms
// with their forced wait, the information form with the sale's extra
// questions, the payment sheet, then the pay road's flash-sale member.
// The form keeps its answers for the screen's life, also when it is closed
// without submitting; the sheet keeps its method.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { scalar, txt } from '../../net/text'
import type { QueryValue } from '../../net/request'
import { contactCheck, payMembers, payRoad, WX, type PayMethod } from '../../pay/road'
import { termsLayer } from './termsLayer'

/** What a purchase sends and asks, taken from the sale being bought. */
export interface Purchase {
  pid: QueryValue
  price: QueryValue
  isPay: unknown
  form3: string
  form4: string
  /** The sale's terms, rich text. */
  terms: string
}

export type FormField = 'tjname' | 'tjphone' | 'tjwxCode' | 'tjf3' | 'tjf4'

export interface FlashBuyOptions {
  member: 'louPanMS' | 'louPanMSDetail'
  /** `openid` and `uid` for NowBuy; nothing means the screen's copy. */
  identity?: () => { openid: string; uid: string }
}

export function flashBuy(ctx: ScreenContext<unknown>, options: FlashBuyOptions) {
  const form = reactive({
    shown: false,
    tjname: '',
    tjphone: '',
    tjwxCode: '',
    tjf3: '',
    tjf4: '',
    form3: '',
    form4: '',
    f3Shown: false,
    f4Shown: false,
    f3Label: '',
    f4Label: '',
  })
  const sheet = reactive({ shown: false, isDefWx: WX as PayMethod })
  let goMssp: Purchase | null = null

  const layer = termsLayer(ctx, { forcedWait: true, onAccept: () => (form.shown = true) })

  /** The extra questions of the sale; a sale that asks none shows none. */
  function prepare(p: Pick<Purchase, 'form3' | 'form4'>) {
    form.form3 = p.form3
    form.form4 = p.form4
    form.f3Shown = p.form3 !== ''
    form.f4Shown = p.form4 !== ''
    form.f3Label = form.f3Shown ? `${p.form3}：` : ''
    form.f4Label = form.f4Shown ? `${p.form4}：` : ''
  }

  /** Starts buying: prepares the form and shows the terms. */
  function start(p: Purchase) {
    goMssp = p
    prepare(p)
    layer.show(p.terms)
  }

  function setField(field: FormField, value: string) {
    form[field] = value
  }

  // Hidden fields read as empty, whatever they still hold.
  const answers = () => ({
    name: form.tjname,
    tel: form.tjphone,
    wxcode: form.tjwxCode,
    f3: form.f3Shown ? form.tjf3 : '',
    f4: form.f4Shown ? form.tjf4 : '',
  })

  function check(a: ReturnType<typeof answers>): string | null {
    const contact = contactCheck(a)
    if (contact) return contact
    if (form.form3 !== '' && a.f3 === '') return `请输入${form.form3}`
    if (form.form4 !== '' && a.f4 === '') return `请输入${form.form4}`
    return null
  }

  function fnTj() {
    const problem = check(answers())
    if (problem) {
      ctx.toast(problem)
      return
    }
    form.shown = false
    sheet.shown = true
  }

  /** Closes the form without submitting; a later purchase starts with these answers. */
  function fnCloseForm() {
    form.shown = false
  }

  /** Closes the sheet without paying; nothing is created. */
  function fnCloseSheet() {
    sheet.shown = false
  }

  function fnisDef(method: PayMethod) {
    sheet.isDefWx = method
  }

  async function fnBtnPay() {
    sheet.shown = false
    if (!goMssp) return
    const p = goMssp
    await payRoad(
      ctx,
      payMembers[options.member],
      { ...options.identity?.(), ...answers(), pid: p.pid, price: p.price, isPay: p.isPay },
      sheet.isDefWx,
    )
  }

  return {
    terms: layer.terms,
    form,
    sheet,
    prepare,
    start,
    setTerms: layer.setBody,
    /** The controls of the three purchase layers, which each buying screen offers as its own. */
    operations: {
      setField,
      fnToggleClass: layer.fnToggleClass,
      okBlack: layer.okBlack,
      closeBlack: layer.closeBlack,
      fnTj,
      fnCloseForm,
      fnisDef,
      fnCloseSheet,
      fnBtnPay,
    },
  }
}

/** The purchase values of a listing record. */
export function listingPurchase(row: Record<string, unknown>): Purchase {
  return {
    pid: scalar(row.ID),
    price: scalar(row.Price),
    isPay: row.IsPay,
    form3: txt(row.Form3),
    form4: txt(row.Form4),
    terms: txt(row.MSSM),
  }
}
