import type { CDPSession } from 'playwright';

/**
 * The page's JavaScript objects, in MB, from a heap snapshot: everything the heap holds but
 * compiled code and the browser's own (native) records. Compiled code grows for a long while
 * as the engine optimises what runs, and with every script the bench's driver evaluates in
 * the page; the native records hold DevTools' network buffer and the performance timeline.
 * Neither is the app's, and both would hide whether the app's own objects stay flat.
 */
export async function objectHeapMb(
  cdp: CDPSession,
): Promise<{ objectsMb: number; codeMb: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeNames = nodeTypes[0] as readonly string[];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = typeNames[snapshot.nodes[at + typeAt] ?? 0];
    const size = snapshot.nodes[at + sizeAt] ?? 0;
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { objectsMb: objects / 2 ** 20, codeMb: code / 2 ** 20 };
}

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly unknown[];
    };
  };
  readonly nodes: readonly number[];
}
