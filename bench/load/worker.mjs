// One load generator thread: keep-alive connections that each send the next
// GET as soon as the previous reply is read in full, for a given time.

import { connect } from 'node:net'
import { parentPort, workerData } from 'node:worker_threads'

// Plain JavaScript: a worker thread starts without the TypeScript loader.
/** @type {{ port: number, path: string, connections: number, ms: number }} */
const { port, path, connections, ms } = workerData
const request = Buffer.from(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`)

/** @returns {Promise<{ done: number, failed: number }>} */
function run() {
  let done = 0
  let failed = 0
  let open = connections
  const until = Date.now() + ms
  return new Promise((resolve) => {
    const finish = () => --open === 0 && resolve({ done, failed })
    for (let c = 0; c < connections; c++) {
      const socket = connect(port, '127.0.0.1')
      socket.setNoDelay(true)
      let buffer = Buffer.alloc(0)
      const send = () => (Date.now() < until ? socket.write(request) : socket.end())
      socket.on('connect', send)
      socket.on('data', (chunk) => {
        buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk
        for (;;) {
          const head = buffer.indexOf('\r\n\r\n')
          if (head < 0) return
          const headers = buffer.subarray(0, head).toString('latin1')
          const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(headers)?.[1] ?? 0)
          if (buffer.length < head + 4 + length) return
          if (headers.startsWith('HTTP/1.1 200')) done++
          else failed++
          buffer = buffer.subarray(head + 4 + length)
          send()
        }
      })
      socket.on('error', () => failed++)
      socket.on('close', finish)
    }
  })
}

void run().then((r) => parentPort?.postMessage(r))
