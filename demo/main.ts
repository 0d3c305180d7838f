import { createDemoServer, isLoopback } from './server'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`)
  process.exit(1)
}

// The test switches (/__demo/*: every device's requests, forced answers, reset) are off unless asked for.
// A wider address is allowed, to try the demo on a phone on the same network, but never with them on:
// the Host check that keeps browsers' pages away from them cannot stop a request made by hand.
const askedForSwitches = process.env.DEMO_TEST_SWITCHES === '1'
const local = isLoopback(host)
if (!local) {
  console.warn(
    `Warning: HOST=${host} serves the demo school to every machine that can reach this one, with its demo logins.` +
      (askedForSwitches ? ' DEMO_TEST_SWITCHES is ignored: the test switches are served on 127.0.0.1 only.' : ''),
  )
}
const demo = createDemoServer({ testSwitches: askedForSwitches && local })

try {
  const { url } = await demo.listen(port, host)
  console.log(`Demo school running at ${url}${askedForSwitches && local ? ' (test switches on under /__demo/)' : ''}`)
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use; set PORT to another one.` : error)
  process.exit(1)
}

let stopping = false
const stop = () => {
  // Ctrl+C reaches us from the terminal and again through whichever launcher started us; one close is enough.
  if (stopping) return
  stopping = true
  // Forces an exit when closing takes over five seconds; unref keeps the timer itself from holding
  // the process open.
  setTimeout(() => process.exit(1), 5000).unref()
  demo.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
