// Regenerates the app icons and splash screens from the two drawings in assets/source/: sharp turns them into
// the PNGs @capacitor/assets reads (assets/*.png), then the tool writes every size into android/ and ios/.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const assets = join(root, 'assets')
const mark = readFileSync(join(assets, 'source', 'mark.svg'))
const background = readFileSync(join(assets, 'source', 'background.svg'))
const svg = (buffer, size) => sharp(buffer, { density: (72 * size) / 1024 }).resize(size, size)

// Adaptive Android icons crop to a circle or squircle: the mark already sits inside the middle two thirds.
await svg(mark, 1024).png().toFile(join(assets, 'icon-foreground.png'))
await svg(background, 1024).png().toFile(join(assets, 'icon-background.png'))
const markPng = await svg(mark, 1024).png().toBuffer()
await svg(background, 1024).composite([{ input: markPng }]).flatten().png().toFile(join(assets, 'icon-only.png'))

// Splash: the mark small in the middle of a plain field, so any screen's crop keeps it whole.
const splashMark = await svg(mark, 900).png().toBuffer()
for (const [file, colour] of [['splash.png', '#2a7f72'], ['splash-dark.png', '#12332e']]) {
  await sharp({ create: { width: 2732, height: 2732, channels: 3, background: colour } })
    .composite([{ input: splashMark, gravity: 'center' }])
    .png()
    .toFile(join(assets, file))
}

execFileSync(
  join(root, 'node_modules', '.bin', 'capacitor-assets'),
  ['generate', '--android', '--ios', '--assetPath', 'assets', '--iconBackgroundColor', '#2a7f72', '--iconBackgroundColorDark', '#12332e', '--splashBackgroundColor', '#2a7f72', '--splashBackgroundColorDark', '#12332e'],
  { cwd: root, stdio: 'inherit' },
)
