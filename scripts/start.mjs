// `npm start`: build the app when its sources are newer than the last build, then serve the build and
// the demo school together (PORT and HOST as for demo/main.ts).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { constants as osConstants } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const builtPage = path.join(repo, 'dist', 'index.html')
// Left in dist/ by this script's own build. Any other build (a school's `npx vite build`, say) empties
// dist/ and takes it away, so the demo never runs on a build made with other settings.
const demoStamp = path.join(repo, 'dist', '.demo-build')

/** Everything a build reads from the working tree; `.env*` covers the mode and local variants. */
function buildInputs() {
  const rootFiles = readdirSync(repo).filter((name) => name === 'index.html' || name === 'vite.config.ts' || name.startsWith('.env'))
  return [...rootFiles, 'src', 'build', 'public'].map((name) => path.join(repo, name))
}

/** The newest modification time under `target`, 0 when it does not exist. */
function newestMtime(target) {
  let stat
  try {
    stat = statSync(target)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs // a deleted file only shows in its folder's time
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

function needsBuild() {
  if (!existsSync(builtPage)) return 'there is no build yet'
  if (!existsSync(demoStamp)) return 'the last build was not made with the demo school\'s settings'
  const builtAt = statSync(builtPage).mtimeMs
  const newer = buildInputs().find((input) => newestMtime(input) > builtAt)
  return newer ? `${path.relative(repo, newer)} changed since the last build` : null
}

/** The JavaScript file behind a package's command, so it runs the same way on every platform. */
function binOf(pkg, name) {
  const dir = path.join(repo, 'node_modules', pkg)
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'))
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[name]
  return path.join(dir, bin)
}

const reason = needsBuild()
if (reason) {
  console.log(`Building the app (${reason})…`)
  // The demo school's settings (.env.demo over .env); the chunk list is left out, warnings are not.
  const build = spawnSync(process.execPath, [binOf('vite', 'vite'), 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('The build failed; not starting the demo school.')
    process.exit(build.status ?? 1)
  }
  writeFileSync(demoStamp, 'demo\n')
}

const server = spawn(process.execPath, [binOf('tsx', 'tsx'), 'demo/main.ts'], { cwd: repo, stdio: 'inherit' })
// The server shuts down on its own when Ctrl+C reaches the whole terminal group; passing the signal
// on covers a plain `kill` of this process. Staying alive until it has gone keeps its exit code.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}
server.on('exit', (code, signal) => process.exit(code ?? 128 + (osConstants.signals[signal] ?? 0)))
