import { createDemoServer } from './server'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`)
  process.exit(1)
}

const demo = createDemoServer()

try {
  const { url } = await demo.listen(port, host)
  console.log(`Demo school running at ${url}`)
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
