// How long a burst of events takes on the event bus in Chromium: from the first fire until the
// last handler call, for bursts of 1, 100 and 1000 events. The bus module is compiled from its
// TypeScript source and run in a blank page. Prints the median of several runs per size.
/* global window, performance -- the evaluated callback runs in the page */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { printMachine } from './machine.mjs';

printMachine();

const sizes = [1, 100, 1000];
const runs = Number(process.env.BENCH_RUNS ?? 15);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const source = fileURLToPath(new URL('../app/src/shell/EventBusUtil.ts', import.meta.url));

function busModule() {
  const { outputText } = ts.transpileModule(readFileSync(source, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  return `${outputText}\nwindow.__bus = { EventBusUtil };`;
}

// Runs in the page: fires `count` events in one go and resolves with the time to the last one.
function burst(count) {
  const { EventBusUtil } = window.__bus;
  const bus = EventBusUtil.getInstance();
  return new Promise((resolve) => {
    let seen = 0;
    const start = performance.now();
    const sub = bus.on('chatFrame', () => {
      seen++;
      if (seen < count) return;
      sub.cancel();
      resolve(performance.now() - start);
    });
    for (let i = 0; i < count; i++) bus.fire('chatFrame', { n: i });
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bus</title>');
    await page.addScriptTag({ type: 'module', content: busModule() });
    await page.waitForFunction(() => window.__bus !== undefined);
    await page.evaluate(burst, 100); // warm-up: JIT
    console.log(`event bus: first fire -> last delivery (median of ${runs} runs)`);
    console.log('| events | ms |');
    console.log('|---:|---:|');
    for (const count of sizes) {
      const samples = [];
      for (let i = 0; i < runs; i++) samples.push(await page.evaluate(burst, count));
      console.log(`| ${count} | ${median(samples).toFixed(2)} |`);
    }
  } finally {
    await browser.close();
  }
}

await main();
