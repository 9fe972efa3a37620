// Heap snapshots through the DevTools protocol, summed by constructor, so that two of
// them taken some quizzes apart show what each quiz leaves behind.

/** Takes a snapshot (after garbage collection) and returns it parsed. */
export async function takeSnapshot(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', {
      reportProgress: false,
      captureNumericValue: false,
    });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/**
 * Self size and count per kind of node: objects by constructor name, closures as one
 * group per function name, strings, arrays and code each as one group. Detached DOM
 * nodes are counted apart.
 */
export function summarise(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const detachedAt = fields.indexOf('detachedness');
  const { nodes, strings } = snapshot;
  const groups = new Map();
  let total = 0;
  let detached = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    total += size;
    let key;
    if (type === 'object' || type === 'native') key = strings[nodes[i + nameAt]];
    else if (type === 'closure') key = `closure ${strings[nodes[i + nameAt]] || '(anonymous)'}`;
    else key = `(${type})`;
    if (detachedAt >= 0 && nodes[i + detachedAt] === 2) {
      detached += 1;
      key = `detached ${key}`;
    }
    const group = groups.get(key) ?? { count: 0, size: 0 };
    group.count += 1;
    group.size += size;
    groups.set(key, group);
  }
  return { total, detached, groups };
}

/** Growth per step between two summaries, largest first. */
export function growth(before, after, steps) {
  const keys = new Set([...before.groups.keys(), ...after.groups.keys()]);
  const rows = [];
  for (const key of keys) {
    const a = before.groups.get(key) ?? { count: 0, size: 0 };
    const b = after.groups.get(key) ?? { count: 0, size: 0 };
    rows.push({
      kind: key.length > 60 ? `${key.slice(0, 57)}...` : key,
      countPerStep: (b.count - a.count) / steps,
      bytesPerStep: (b.size - a.size) / steps,
    });
  }
  return {
    totalPerStep: (after.total - before.total) / steps,
    rows: rows
      .filter((row) => row.bytesPerStep > 0)
      .sort((x, y) => y.bytesPerStep - x.bytesPerStep),
  };
}
