/*
 * Gives the runner the launch screens. `root` has two rows, one opened with no store and one with
 * `ones` already set, so both starting states are tapped through.
 */
import { call, signedIn, type Case } from './cases'
import { customer } from '../../src/screens/launch/customer'
import { onlineKF } from '../../src/screens/launch/onlineKF'
import { root } from '../../src/screens/launch/root'

export const launchCases: Case[] = [
  {
    name: 'root (first launch)',
    logic: root as Case['logic'],
    params: {},
    drive: (s) => [call(s, 'jumpServerCon'), call(s, 'okBlack')],
  },
  {
    name: 'root (later launch)',
    logic: root as Case['logic'],
    params: {},
    store: { ones: 1 },
    // Only `ones` is stored, without the other values of `signedIn`.
    drive: (s) => call(s, 'jumpInterval'),
  },
  {
    name: 'onlineKF',
    logic: onlineKF as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => call(s, 'callHotline'),
  },
  { name: 'customer', logic: customer as Case['logic'], params: { url: 'https://chat.example' } },
]
