import type { TraceRow } from '@/components/trace-list/trace-row';

/** A courier event as the backend sends it, newest first; older replies may lack the kind. */
type TrackEvent = Omit<TraceRow, 'tag' | 'icon'>;

/**
 * The track's markers: "收" on a signed-for event; otherwise the pickup mark on the oldest event
 * (the last one) and the transport mark on every other.
 */
export function markTrack(events: TrackEvent[]): TraceRow[] {
  return events.map((event, index) => {
    if (event.state?.includes('签收')) return { ...event, tag: '收' };
    return { ...event, icon: index === events.length - 1 ? 'lanjian' : 'yunshu' };
  });
}
