/*
 * Presses a fake back button against a stack of page names and looks at which pages remain.
 * FakeStack counts the last page as the one on top and can go back while more than one is left, so
 * its root page is the first entry.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../testing/FakeBackButton';
import { BackNavigation, type PageStack } from './BackNavigation';

class FakeStack implements PageStack {
  constructor(public pages: string[]) {}

  async canGoBack(): Promise<boolean> {
    return this.pages.length > 1;
  }

  async pop(): Promise<void> {
    this.pages.pop();
  }
}

async function press(button: FakeBackButton): Promise<void> {
  // The listener starts an async close and returns no promise, so there is nothing to await; a
  // zero timer lets the awaited canGoBack and pop finish first.
  button.press();
  await new Promise((settled) => setTimeout(settled, 0));
}

function navigationOver(stack: FakeStack | null, dialogOpen = false) {
  const backButton = new FakeBackButton();
  const stop = new BackNavigation({
    backButton,
    currentStack: () => stack,
    dialogOpen: () => dialogOpen,
  }).start();
  return { backButton, stop };
}

describe('BackNavigation', () => {
  it('closes the top page, one per press, and then does nothing on the root page', async () => {
    const stack = new FakeStack(['Meine Assets', 'Scanner', 'Dashboard']);
    const { backButton } = navigationOver(stack);

    await press(backButton);
    expect(stack.pages).toEqual(['Meine Assets', 'Scanner']);
    // This press leaves one page; the next finds canGoBack false and must not pop the root.
    await press(backButton);
    await press(backButton);
    expect(stack.pages).toEqual(['Meine Assets']);
  });

  it.each([
    ['while a dialog waits for an answer', new FakeStack(['Meine Assets', 'Scanner']), true],
    ['without a logged-in stack', null, false],
  ])('does nothing %s', async (_case, stack, dialogOpen) => {
    const { backButton } = navigationOver(stack, dialogOpen);

    await press(backButton);

    expect(stack?.pages).toEqual(stack === null ? undefined : ['Meine Assets', 'Scanner']);
  });

  it('stops listening when stopped', () => {
    const { backButton, stop } = navigationOver(new FakeStack(['Meine Assets']));

    stop();

    expect(backButton.listening).toBe(false);
  });
});
