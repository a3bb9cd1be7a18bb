import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '@/platform/audio';

describe('AudioPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  // Setting a media element's source again starts its load over: the sound would be fetched and decoded anew.
  it.each([
    ['a path of this site', '/assets/new_order.wav'],
    ['a relative path', 'static/voice.mp3'],
    ['a whole address', 'https://cdn.example.com/a.mp3'],
  ])('keeps the sound it has when given %s again', (_, url) => {
    const set = vi.spyOn(HTMLMediaElement.prototype, 'src', 'set');
    const player = new AudioPlayer();
    player.src = url;
    player.src = url;
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('loads a different sound', () => {
    const set = vi.spyOn(HTMLMediaElement.prototype, 'src', 'set');
    const player = new AudioPlayer();
    player.src = '/a.wav';
    player.src = '/b.wav';
    expect(set).toHaveBeenCalledTimes(2);
  });
});
