import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

/** Flags that keep the browser from talking to anything but the server under test. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync']

const INSTALL_HINT = 'Install it with `apt-get install -y chromium fonts-noto-cjk` (or set CHROME_PATH to a Chromium binary) and run again.'

/** The system's Chromium: CHROME_PATH, else the first chromium on PATH. It is never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv
    throw new Error(`CHROME_PATH points to ${fromEnv}, which does not exist. ${INSTALL_HINT}`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`Chromium was not found on PATH. ${INSTALL_HINT}`)
}
