/*
 * Feeds MarkerAnimator hand-picked frame times and compares the eased values its callback
 * receives. Each test gets its own clock and animator, so no glide carries over to another. Frame
 * times count from the first frame after a restart, not from the restart call itself.
 */
import { describe, expect, it } from 'vitest';
import { easeInOutCubic } from './glideMaths';
import { MarkerAnimator } from './MarkerAnimator';
import { ManualFrames } from '../../../test/liveMapFixtures';

function animator() {
  const frames = new ManualFrames();
  const drawn: number[] = [];
  const animation = new MarkerAnimator((t) => drawn.push(t), 900, frames);
  return { frames, drawn, animation };
}

describe('MarkerAnimator', () => {
  it('draws 0 on the first frame after a restart, eases over 900 ms and stops at 1', () => {
    const { frames, drawn, animation } = animator();
    expect(animation.value).toBe(0);
    animation.restart();
    // The first frame sets the start at 1000, so 1225 is 225 / 900 = 0.25 of the way and 1900 is
    // exactly 1.
    for (const now of [1000, 1225, 1450, 1675, 1900]) frames.frame(now);
    expect(drawn).toEqual([0, easeInOutCubic(0.25), 0.5, easeInOutCubic(0.75), 1]);
    expect(animation.isAnimating).toBe(false);
    expect(frames.pending.size).toBe(0);
    // Nothing is scheduled after the value 1, so a later frame must add no sixth entry.
    frames.frame(2000);
    expect(drawn).toHaveLength(5);
  });

  it('a restart during a glide starts it again from 0 without a second loop', () => {
    const { frames, drawn, animation } = animator();
    animation.restart();
    frames.frame(0);
    frames.frame(450);
    animation.restart();
    // The restart keeps the request already pending; a second one would draw each frame twice.
    expect(frames.pending.size).toBe(1);
    // The restart cleared the start time, so 500 counts as 0 and 950 is 450 / 900 = 0.5.
    frames.frame(500);
    frames.frame(950);
    expect(drawn).toEqual([0, 0.5, 0, 0.5]);
    expect(animation.value).toBe(0.5);
  });

  it('a late frame ends the glide at once', () => {
    const { frames, drawn, animation } = animator();
    animation.restart();
    frames.frame(0);
    frames.frame(5000);
    expect(drawn).toEqual([0, 1]);
    expect(animation.isAnimating).toBe(false);
  });

  it('after dispose no frame is drawn and a restart asks for none', () => {
    const { frames, drawn, animation } = animator();
    animation.restart();
    animation.dispose();
    frames.frame(0);
    animation.restart();
    expect(drawn).toEqual([]);
    expect(frames.pending.size).toBe(0);
  });

  it('a failing frame does not end the glide', () => {
    const frames = new ManualFrames();
    let calls = 0;
    const animation = new MarkerAnimator(() => {
      calls += 1;
      if (calls === 1) throw new Error('marker gone');
    }, 900, frames);
    animation.restart();
    expect(() => frames.frame(0)).toThrow('marker gone');
    // The next frame was requested before the callback threw, so this one still arrives and
    // completes the glide.
    frames.frame(900);
    expect(calls).toBe(2);
    expect(animation.value).toBe(1);
  });
});
