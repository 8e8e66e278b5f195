/**
 * Counts the page's live objects of one kind in a heap snapshot (taken after a full collection). The
 * build shortens class names but keeps property names, so a kind is told by own properties that only it
 * has together.
 */
import type { Page } from './fixtures';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export async function liveObjectsWith(page: Page, properties: readonly string[]): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const { node_fields, edge_fields, edge_types } = heap.snapshot.meta;
  const nodeSize = node_fields.length;
  const edgeSize = edge_fields.length;
  const edgeCountAt = node_fields.indexOf('edge_count');
  const typeAt = edge_fields.indexOf('type');
  const nameAt = edge_fields.indexOf('name_or_index');
  const propertyType = edge_types[0].indexOf('property');
  const wanted = new Set(properties.map((p) => heap.strings.indexOf(p)));
  if (wanted.has(-1)) return 0;
  let count = 0;
  let edge = 0;
  for (let n = 0; n < heap.nodes.length; n += nodeSize) {
    const edges = heap.nodes[n + edgeCountAt];
    let found = 0;
    for (let e = 0; e < edges; e++, edge += edgeSize) {
      if (heap.edges[edge + typeAt] === propertyType && wanted.has(heap.edges[edge + nameAt])) found++;
    }
    if (found === wanted.size) count++;
  }
  return count;
}
