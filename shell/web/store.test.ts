// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { StoreValue } from '../../src/platform'
import { createStore } from './store'

// All cases share the page's one localStorage and reuse keys such as uid, so each starts with it
// emptied.
beforeEach(() => localStorage.clear())

describe('the Local store on localStorage', () => {
  it.each<[string, StoreValue]>([
    ['a text', '7'],
    ['an empty text', ''],
    ['a number', 1],
    ['zero', 0],
    ['a record', { name: '张三', tel: '13800000000', isdef: 1, area: { city: '深圳市' } }],
  ])('gives %s back with its type after a new start', (_, value) => {
    createStore(localStorage).set('addressInfo', value)
    // The second store shares nothing with the first but the storage, so the value must survive as
    // JSON text: '7' is kept with its quotes and comes back a text, not the number 7.
    expect(createStore(localStorage).get('addressInfo')).toStrictEqual(value)
  })

  it('tells a key never written from one holding the empty text', () => {
    const store = createStore(localStorage)
    store.set('uid', '')
    expect(store.get('uid')).toBe('')
    expect(store.get('openid')).toBeUndefined()
  })

  it('reads entries preset as the end-to-end runs write them', () => {
    localStorage.setItem('vemora:ones', '1')
    // The inner quotes belong to the JSON. Without them the city name would not parse and would
    // read as absent.
    localStorage.setItem('vemora:cityName', '"深圳市"')
    const store = createStore(localStorage)
    expect([store.get('ones'), store.get('cityName')]).toEqual([1, '深圳市'])
  })

  it('keeps its keys apart from other entries of the page', () => {
    localStorage.setItem('uid', '"someone else"')
    const store = createStore(localStorage)
    expect(store.get('uid')).toBeUndefined()
    store.set('uid', '9')
    expect(localStorage.getItem('vemora:uid')).toBe('"9"')
    expect(localStorage.getItem('uid')).toBe('"someone else"')
  })

  // '{not json' and '' make JSON.parse throw; null and true parse, but are no store values. Both
  // paths must end in undefined.
  it.each(['{not json', 'null', 'true', ''])('reads a corrupt entry %j as absent', (raw) => {
    localStorage.setItem('vemora:cityId', raw)
    expect(createStore(localStorage).get('cityId')).toBeUndefined()
  })
})
