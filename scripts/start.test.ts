/*
 * Checks the environment handed to the client build; buildEnv is called on plain objects, so
 * nothing is built or served here.
 */
import { describe, expect, it } from 'vitest'
import { buildEnv } from './start'

describe('npm start', () => {
  it.each([
    ['by default', {}],
    ['on another port', { PORT: '9000' }],
    ['on the network', { HOST: '0.0.0.0', PORT: '8081' }],
    ['behind a fixed origin', { ORIGIN: 'http://demo.example:8080' }],
  ])('builds the app with no server address %s, so it talks to the origin it is served from', (_, env) => {
    // The caller's own keys must come through too, hence the spread.
    expect(buildEnv(env)).toMatchObject({ ...env, VITE_REALM_NAME: '' })
  })

  it('keeps a server address given from outside', () => {
    expect(buildEnv({ VITE_REALM_NAME: 'https://api.vemora.example' }).VITE_REALM_NAME).toBe('https://api.vemora.example')
  })
})
