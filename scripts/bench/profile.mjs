// CPU profile of the app's start-up, summed by package and by source file through the
// export's source map: what runs before the home page can be used.
import { featureOf } from './bundle.mjs';
import { VIEWPORT } from './browser.mjs';

/** Self time (ms) per node of a DevTools CPU profile. */
function selfTimes(profile) {
  const { nodes, samples, timeDeltas } = profile;
  const byId = new Map(nodes.map((node) => [node.id, { node, self: 0 }]));
  for (let i = 0; i < samples.length; i++) {
    const entry = byId.get(samples[i]);
    if (entry) entry.self += (timeDeltas[i + 1] ?? timeDeltas[i] ?? 0) / 1000;
  }
  return [...byId.values()];
}

export async function profileStartup(browser, url, { bundleName, lookup, readyWhen }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.waitForFunction(readyWhen, null, { timeout: 30_000, polling: 'raf' });
    const { profile } = await cdp.send('Profiler.stop');
    const byFeature = new Map();
    const byFile = new Map();
    const byFunction = new Map();
    let total = 0;
    for (const { node, self } of selfTimes(profile)) {
      if (self === 0) continue;
      const frame = node.callFrame;
      let feature;
      let file;
      if (frame.url.includes(bundleName)) {
        const source = lookup(frame.lineNumber, frame.columnNumber) ?? '(bundle, unmapped)';
        file = source;
        feature = source === '(bundle, unmapped)' ? source : featureOf(source);
        const name = `${frame.functionName || '(anonymous)'} ${source}`;
        byFunction.set(name, (byFunction.get(name) ?? 0) + self);
      } else if (frame.url === '') {
        // (program), (garbage collector), (idle) and the browser's own native functions
        feature = frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(native)';
        file = feature;
      } else {
        feature = `(other script) ${frame.url}`;
        file = feature;
      }
      if (feature === '(idle)') continue;
      total += self;
      byFeature.set(feature, (byFeature.get(feature) ?? 0) + self);
      byFile.set(file, (byFile.get(file) ?? 0) + self);
    }
    const top = (map, count) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 }));
    return {
      busyMs: Math.round(total * 10) / 10,
      byFeature: top(byFeature, 15),
      byFile: top(byFile, 15),
      byFunction: top(byFunction, 15),
    };
  } finally {
    await context.close();
  }
}
