/*
 * Checks that a session's screens and the back button work on one page stack, using the real app,
 * shell and session objects over fake platform parts. A test hands a fake stack element to
 * `app.pages`, which is the same object as `session.pages`, then pushes, pops or presses back and
 * compares the pages left.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { createAppObjects, createShellObjects } from './appObjects';
import { createSessionObjects } from './sessionObjects';
import { FakeBackButton } from '../testing/FakeBackButton';
import { fakeSessionSeams } from '../testing/fakeSessionSeams';
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore';
import { RecordingHttpClient, answersByPath } from '../testing/RecordingHttpClient';

/** A session's stack element with the asset list at its root. */
class FakeNav {
  readonly pages: unknown[] = ['Meine Assets'];

  async push(page: unknown): Promise<boolean> {
    this.pages.push(page);
    return true;
  }

  async pop(): Promise<boolean> {
    this.pages.pop();
    return true;
  }

  async canGoBack(): Promise<boolean> {
    // The root alone gives false, so a back press has nothing to close; with one page above it the
    // length is 2.
    return this.pages.length > 1;
  }
}

/**
 * Compared by reference as the function pushed; nothing here calls it.
 */
const scanner = (): ReactElement => 'Scanner' as unknown as ReactElement;

function setUp() {
  const app = createAppObjects({
    store: new MemoryKeyValueStore(),
    http: new RecordingHttpClient(answersByPath({})),
    eraseKeptValues: async () => undefined,
  });
  const backButton = new FakeBackButton();
  const shell = createShellObjects(app, {
    backButton,
    statusBar: { setLightContent: async () => undefined },
    dialogOpen: () => false,
  });
  shell.backNavigation.start();
  const session = createSessionObjects(app, fakeSessionSeams());
  const pressBack = async () => {
    backButton.press();
    // The stack answers through promises, so a timer turn lets their callbacks run before the test
    // looks at the pages.
    await new Promise((settled) => setTimeout(settled, 0));
  };
  return { app, session, pressBack };
}

describe('the session page stack', () => {
  it("opens the session's pages on the stack element that shows, and the back button closes them down to the root", async () => {
    const { app, session, pressBack } = setUp();
    const nav = new FakeNav();
    app.pages.hold(nav);

    await session.pages.push(scanner);
    expect(nav.pages).toEqual(['Meine Assets', scanner]);
    await pressBack();
    // The first press removes `scanner`; this one must leave the root in place.
    await pressBack();
    expect(nav.pages).toEqual(['Meine Assets']);
  });

  it('opens and closes nothing once the stack element has gone with its session', async () => {
    const { app, session, pressBack } = setUp();
    const nav = new FakeNav();
    app.pages.hold(nav);
    await session.pages.push(scanner);
    app.pages.hold(null);

    await session.pages.push(scanner);
    await session.pages.pop();
    await pressBack();

    // Were the element still held, the push, pop and back press would take the two pages to three,
    // two and then one.
    expect(nav.pages).toEqual(['Meine Assets', scanner]);
  });
});
