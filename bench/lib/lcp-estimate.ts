import { median } from './stats';

/** A node of one of Lighthouse's simulated page loads, as its simulator timed it. */
export interface SimulatedNode {
  readonly kind: 'network' | 'cpu';
  readonly url?: string;
  readonly resourceType?: string;
  readonly priority?: string;
  readonly transferBytes?: number;
  readonly endMs: number;
}

/**
 * What bounds Lighthouse's LCP on a screen: its estimate is the mean of two simulated loads
 * (an optimistic and a pessimistic graph of what started before the observed LCP), each ending
 * at its last node but for low-priority images, which only share the bandwidth.
 */
export interface LcpPath {
  readonly estimateMs: number;
  /** Where the pessimistic load, which holds all that the optimistic one does, ended. */
  readonly pessimisticEndMs: number;
  /** That load's largest script, and when it arrived there. */
  readonly largestScript?: { readonly name: string; readonly transferBytes: number; readonly endMs: number };
}

function counts(node: SimulatedNode): boolean {
  if (node.kind !== 'network') return true;
  const lowImage = node.resourceType === 'Image' && (node.priority === 'Low' || node.priority === 'VeryLow');
  return !lowImage;
}

function graphEnd(nodes: readonly SimulatedNode[]): number {
  const ends = nodes.filter(counts).map((n) => n.endMs);
  return ends.length === 0 ? NaN : Math.max(...ends);
}

function largestScript(nodes: readonly SimulatedNode[]): SimulatedNode | undefined {
  let largest: SimulatedNode | undefined;
  for (const node of nodes) {
    if (node.kind !== 'network' || node.resourceType !== 'Script' || node.url === undefined) continue;
    if ((node.transferBytes ?? 0) > (largest?.transferBytes ?? -1)) largest = node;
  }
  return largest;
}

function fileName(url: string): string {
  return new URL(url).pathname.split('/').pop() ?? url;
}

export function lcpPath(optimistic: readonly SimulatedNode[], pessimistic: readonly SimulatedNode[]): LcpPath {
  const pessimisticEndMs = graphEnd(pessimistic);
  const estimateMs = (graphEnd(optimistic) + pessimisticEndMs) / 2;
  const script = largestScript(pessimistic);
  if (!script) return { estimateMs, pessimisticEndMs };
  return {
    estimateMs,
    pessimisticEndMs,
    largestScript: { name: fileName(script.url!), transferBytes: script.transferBytes ?? 0, endMs: script.endMs },
  };
}

/**
 * The runs' median path: the median estimate and end, and the median arrival of the script that was
 * largest in most runs (the same file in each, as the build does not change between them).
 */
export function medianLcpPath(paths: readonly LcpPath[]): LcpPath | undefined {
  if (paths.length === 0) return undefined;
  const estimateMs = median(paths.map((p) => p.estimateMs));
  const pessimisticEndMs = median(paths.map((p) => p.pessimisticEndMs));
  const scripts = paths.flatMap((p) => (p.largestScript ? [p.largestScript] : []));
  const byName = new Map<string, (typeof scripts)[number][]>();
  for (const s of scripts) byName.set(s.name, [...(byName.get(s.name) ?? []), s]);
  const most = [...byName.values()].sort((a, b) => b.length - a.length)[0];
  if (!most) return { estimateMs, pessimisticEndMs };
  return {
    estimateMs,
    pessimisticEndMs,
    largestScript: {
      name: most[0]!.name,
      transferBytes: median(most.map((s) => s.transferBytes)),
      endMs: median(most.map((s) => s.endMs)),
    },
  };
}
