/*
 * Checks the delivery rules of the event bus: which handlers an emit reaches, in what order, and
 * how registering twice or unregistering changes that. The cases build a bus of their own, so no
 * registration carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '@/utils/emitter';

describe('emitter', () => {
  it('calls handlers in order, then "*" handlers with the name', () => {
    const bus = new Emitter();
    const calls: string[] = [];
    bus.on('reload', (p) => calls.push(`a:${p}`));
    // Registered between a and b but expected last, so wildcard handlers follow the named ones
    // whatever the order of registration.
    bus.on('*', (name, p) => calls.push(`*:${name}:${p}`));
    bus.on('reload', (p) => calls.push(`b:${p}`));
    bus.emit('reload', 1);
    expect(calls).toEqual(['a:1', 'b:1', '*:reload:1']);
  });

  it('calls a handler registered twice twice, and off removes one registration', () => {
    const bus = new Emitter();
    const h = vi.fn();
    bus.on('x', h);
    bus.on('x', h);
    bus.emit('x');
    bus.off('x', h);
    bus.emit('x');
    // Two calls from the first emit and one from the second: 2 + 1 = 3.
    expect(h).toHaveBeenCalledTimes(3);
  });

  it('leaves other registrations alone when off names an unknown handler', () => {
    const bus = new Emitter();
    const h = vi.fn();
    bus.on('x', h);
    bus.off('x', () => {});
    bus.off('nothing', h);
    bus.emit('x');
    expect(h).toHaveBeenCalledOnce();
  });

  it('lets a handler that unregisters itself finish this emit only', () => {
    const bus = new Emitter();
    const later = vi.fn();
    // Removes itself while the emit is still running; later must nevertheless be reached in that
    // same pass.
    const once = vi.fn(() => bus.off('x', once));
    bus.on('x', once);
    bus.on('x', later);
    bus.emit('x');
    bus.emit('x');
    expect(once).toHaveBeenCalledOnce();
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('clear removes everything', () => {
    const bus = new Emitter();
    const h = vi.fn();
    bus.on('x', h);
    bus.clear();
    bus.emit('x');
    expect(h).not.toHaveBeenCalled();
  });
});
