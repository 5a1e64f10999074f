// Finds and starts the Chromium the browser tests and benchmarks drive: a setting first, then
// the usual names on PATH. Users' browsers live in different places, so nothing is hard-coded.
import { spawnSync } from 'node:child_process';

import { chromium } from 'playwright-core';

export function findChromium() {
  const fromSetting = process.env.MIVO_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set MIVO_CHROMIUM');
}

// Without the background-networking switches Chromium keeps dialling out, which a closed
// network refuses over and over.
export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
