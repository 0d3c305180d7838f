// The servers a bench run talks to, in a process of their own so serving never competes with the
// harness for the event loop: the demo school with the built app (BENCH_APP_DIR, else dist/), and a second demo school
// instance serving the baselines (bench/dist/), so those pages get the same file serving and the same
// API on their own origin. Prints one JSON line with both addresses; stops when stdin closes.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDemoServer } from '../demo/server'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const app = createDemoServer({ distDir: process.env.BENCH_APP_DIR || path.join(repo, 'dist'), testSwitches: true })
const baselines = createDemoServer({ distDir: path.join(repo, 'bench', 'dist'), testSwitches: true })

const [appAt, baselinesAt] = await Promise.all([app.listen(0, '127.0.0.1'), baselines.listen(0, '127.0.0.1')])
process.stdout.write(`${JSON.stringify({ app: appAt.url, baselines: baselinesAt.url })}\n`)

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await Promise.allSettled([app.close(), baselines.close()])
  process.exit(0)
}
process.stdin.on('end', stop)
process.stdin.on('close', stop)
process.stdin.resume()
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
