/*
 * Finds which functions use the most time of their own during a piece of work. The page's DevTools
 * session records samples while `work` runs, and the samples are then added up by function and
 * source position.
 */
import type { Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` the microseconds that
 * go with it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface SelfTime {
  where: string;
  ms: number;
}

/**
 * Runs `work` under Chromium's sampling profiler and returns the functions with the most time
 * of their own, largest first. Only meaningful for a build that keeps its function names.
 */
export async function profileSelfTimes(
  page: Page,
  work: () => Promise<unknown>,
  top = 25,
): Promise<SelfTime[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  // In microseconds, so ten samples per millisecond; it has to be set before the profiler starts.
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  let profile: Profile;
  try {
    await work();
  } finally {
    ({ profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile });
    await session.detach();
  }
  return selfTimes(profile, top);
}

function selfTimes(profile: Profile, top: number): SelfTime[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const file = frame.url.split('/').pop() ?? '';
    // Protocol lines count from 0, hence the + 1. Nodes of one function reached through different
    // callers share this key and are summed.
    const where = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    totals.set(where, (totals.get(where) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...totals]
    .map(([where, ms]) => ({ where, ms: Number(ms.toFixed(2)) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
}
