/*
 * Checks that a tap on the drawn page is kept, then replayed on the live button its
 * `data-early-tap` selector names. The order matters: keep, tap, mount the live page, replay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepEarlyTap, replayEarlyTap } from '@/shell/earlyTap';

const clicks: string[] = [];

/** The entry page as index.html draws it: buttons that name their live counterparts. */
function drawn(): void {
  document.body.innerHTML =
    '<button class="drawn" data-early-tap=".live--people">群众端</button><button class="drawn" data-early-tap=".live--manager">委员端</button>';
}

/** The live entry page the app mounts in its place. */
function live(): void {
  document.body.innerHTML = '<button class="live--people">群众端</button><button class="live--manager">委员端</button>';
  for (const button of document.querySelectorAll('button')) button.addEventListener('click', () => clicks.push(button.className));
}

/**
 * Finds a button by its text, which the drawn and the live page share, so it works on both.
 */
const tap = (text: string) => [...document.querySelectorAll('button')].find((button) => button.textContent === text)?.click();

afterEach(() => {
  // Ends any keeping a test left running. It comes before the clearing, because a replay may
  // itself add a click.
  replayEarlyTap();
  clicks.length = 0;
  document.body.innerHTML = '';
});

describe('a tap on the drawn entry page before the app is up', () => {
  it('is carried out once by the live button it names, and only the first of several', () => {
    drawn();
    keepEarlyTap();
    tap('委员端');
    tap('群众端');
    live();
    replayEarlyTap();
    replayEarlyTap();
    expect(clicks).toEqual(['live--manager']);
  });

  it('is not kept once the app is up: later taps go to the live page alone', () => {
    drawn();
    keepEarlyTap();
    live();
    replayEarlyTap();
    tap('群众端');
    // Drawing the page again shows that the replay ended the keeping: this second tap must leave
    // no trace.
    drawn();
    tap('群众端');
    live();
    replayEarlyTap();
    expect(clicks).toEqual(['live--people']);
  });

  it('leaves the live page alone when nothing was tapped, or a tap missed the buttons', () => {
    drawn();
    keepEarlyTap();
    document.body.click();
    live();
    replayEarlyTap();
    expect(clicks).toEqual([]);
  });
});
