import { describe, expect, it } from 'vitest';
import { EventBus } from './bus';

describe('event bus', () => {
  it('runs every handler of a name at once, in registration order, with the one payload', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('setOrder', (p) => seen.push(`a${String(p)}`));
    bus.on('atuFavoritos', () => seen.push('other event'));
    bus.on('setOrder', (p) => seen.push(`b${String(p)}`));
    bus.emit('setOrder', 3);
    expect(seen).toEqual(['a3', 'b3']);
    bus.emit('BackTabHome');
    expect(seen).toEqual(['a3', 'b3']);
  });

  it('off drops all handlers of one name and leaves the others', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('setOrder', () => seen.push('list 1'));
    bus.on('setOrder', () => seen.push('list 2'));
    bus.on('atuFavoritos', () => seen.push('favourites'));
    bus.off('setOrder');
    bus.emit('setOrder', 1);
    bus.emit('atuFavoritos', { article_token: 't', flg_bookmark: 1 });
    expect(seen).toEqual(['favourites']);
    expect(bus.count('setOrder')).toBe(0);
  });

  it('the function returned by on removes that handler only, also when the same function is registered twice', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const h = (p?: unknown) => seen.push(Number(p));
    const first = bus.on('setOrder', h);
    bus.on('setOrder', h);
    first();
    first();
    bus.emit('setOrder', 5);
    expect(seen).toEqual([5]);
  });

  it('a handler that subscribes or drops during a round does not change that round', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('alterarComponente', () => {
      seen.push('first');
      bus.off('alterarComponente');
      bus.on('alterarComponente', () => seen.push('late'));
    });
    bus.on('alterarComponente', () => seen.push('second'));
    bus.emit('alterarComponente', 'Home');
    expect(seen).toEqual(['first', 'second']);
    bus.emit('alterarComponente', 'Home');
    expect(seen).toEqual(['first', 'second', 'late']);
  });
});
