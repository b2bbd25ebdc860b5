/*
 * Checks the page stack on its own, with no view rendered and no browser history attached. Tests
 * change the stack through the navigator or a page's handle, then compare the order of the names
 * and await the promises that the pushes returned. A page's promise settles when that page leaves
 * the stack, so awaiting one also proves that the page was let go. Promises that a test does not
 * need are marked with void.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';

/**
 * The elements are only carried along by the stack and are not rendered, so a plain div is enough.
 */
const screen = (name: string): ReactElement => createElement('div', null, name);

function makeNavigator() {
  return new Navigator(
    { '/login': () => screen('login'), '/dashboard': () => screen('dashboard') },
    () => screen('splash'),
  );
}

/**
 * Lists the stack from the root up. A page pushed without a name appears under its generated key,
 * such as "page-2" for the first push.
 */
const names = (navigator: Navigator) => navigator.pages.map((page) => page.name ?? page.key);

describe('Navigator', () => {
  it('starts with the home page, named "/"', () => {
    const navigator = makeNavigator();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
  });

  it('resolves a push with the value given to pop, and with undefined for a plain pop', async () => {
    const navigator = makeNavigator();
    const first = navigator.push<string>(screen('a'), { name: 'a' });
    const second = navigator.push<string>(screen('b'), { name: 'b' });
    // Pops work from the top, so "picked" goes to the second push and the plain pop to the first.
    // The promises are already settled when awaited, which does not lose their values.
    navigator.pop('picked');
    navigator.pop();
    await expect(second).resolves.toBe('picked');
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });

  it('never pops the root page', () => {
    const navigator = makeNavigator();
    navigator.pop();
    // removePage takes a different path from pop, and has its own guard for the last page.
    navigator.removePage(navigator.pages[0].key);
    expect(names(navigator)).toEqual(['/']);
  });

  it('resolves the replaced page with the given result on pushReplacement', async () => {
    const navigator = makeNavigator();
    const old = navigator.push(screen('a'), { name: 'a' });
    // The third argument goes to the page being replaced; the new page has its own promise, which
    // is settled by the later pop(7).
    const next = navigator.pushReplacement<number>(screen('b'), { name: 'b' }, 'replaced');
    await expect(old).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', 'b']);
    navigator.pop(7);
    await expect(next).resolves.toBe(7);
  });

  it('replaces a page under a modal, keeping the modal on top', async () => {
    const navigator = makeNavigator();
    const home = navigator.pages[0];
    const dialog = navigator.push(screen('notice'), { name: 'notice', modal: true, barrierDismissible: false });
    // The replaced page is the root itself. The new one takes its index, so the stack keeps its
    // length of two and the notice stays on top.
    void navigator.replacePage(home.key, screen('login'), { name: '/login' });
    expect(names(navigator)).toEqual(['/login', 'notice']);
    expect(navigator.pages[1].modal).toBe(true);
    navigator.pop('closed');
    await expect(dialog).resolves.toBe('closed');
    expect(names(navigator)).toEqual(['/login']);
    expect(navigator.canPop()).toBe(false);
  });

  it('opens named routes and refuses unknown names', () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/login');
    expect(names(navigator)).toEqual(['/', '/login']);
    // The name is looked up before the stack changes, and the error is thrown directly instead of
    // rejecting a promise, so the call is wrapped in a function.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
    // Every plain object inherits toString. The lookup accepts only the table's own keys,
    // otherwise this name would find a function and call it as a route.
    expect(() => navigator.pushNamed('toString')).toThrow();
  });

  it('replaces the whole stack with a named route, resolving every old page', async () => {
    const navigator = makeNavigator();
    const a = navigator.push(screen('a'));
    const b = navigator.push(screen('b'), { modal: true });
    navigator.replaceAllWithNamed('/login');
    expect(names(navigator)).toEqual(['/login']);
    // The replaced pages are resolved, not left pending, so callers still awaiting them can go on.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
  });

  it('replaces the whole stack with a page, which then has nothing under it', async () => {
    const navigator = makeNavigator();
    const a = navigator.push(screen('a'));
    const b = navigator.push(screen('b'), { modal: true });
    const home = navigator.replaceAll(screen('home'), { name: '/home' });
    expect(names(navigator)).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
    // False means that nothing is left to pop and the platform should leave the app.
    expect(navigator.handleBackButton()).toBe(false);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // The page given to replaceAll is awaited like a pushed one, and its promise settles when it
    // is replaced in turn.
    navigator.replaceAllWithNamed('/login');
    await expect(home).resolves.toBeUndefined();
  });

  it('pushes a named route after removing pages until the predicate holds', async () => {
    const navigator = makeNavigator();
    void navigator.push(screen('a'), { name: 'a' });
    const b = navigator.push(screen('b'), { name: 'b' });
    // The predicate is asked from the top down: "b" fails and is dropped, "a" holds, so two pages
    // are kept and the route goes above them.
    void navigator.pushNamedAndRemoveUntil('/dashboard', (page) => page.name === 'a');
    expect(names(navigator)).toEqual(['/', 'a', '/dashboard']);
    await expect(b).resolves.toBeUndefined();
    // With a predicate that is never true even the root goes, since a new page takes its place.
    // popUntil pushes nothing and therefore stops at the root.
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
    expect(names(navigator)).toEqual(['/login']);
  });

  it('pops until the predicate holds, keeping the root', () => {
    const navigator = makeNavigator();
    void navigator.push(screen('a'), { name: 'a' });
    void navigator.push(screen('b'), { name: 'b' });
    void navigator.push(screen('c'), { name: 'c' });
    navigator.popUntil((page) => page.name === 'a');
    expect(names(navigator)).toEqual(['/', 'a']);
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('removes a page wherever it stands', async () => {
    const navigator = makeNavigator();
    const a = navigator.push(screen('a'), { name: 'a' });
    void navigator.push(screen('b'), { name: 'b' });
    // Index 1 is "a", which lies below "b"; the page above it must stay.
    navigator.removePage(navigator.pages[1].key);
    await expect(a).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', 'b']);
  });

  it('tells a page whether it is still in the stack and on top', () => {
    const navigator = makeNavigator();
    void navigator.push(screen('a'));
    const a = navigator.pages[1];
    // Handles are part of entries, the list meant for the view; the type of pages leaves them out.
    const handle = navigator.entries[1].handle;
    expect(handle.key).toBe(a.key);
    expect(handle.isCurrent()).toBe(true);
    void navigator.push(screen('b'), { modal: true });
    // A page under a modal is no longer on top but is still in the stack, so the two questions get
    // different answers.
    expect(handle.isCurrent()).toBe(false);
    expect(handle.isMounted()).toBe(true);
    navigator.removePage(a.key);
    expect(handle.isMounted()).toBe(false);
  });

  it('lets a page close itself once, even when it is not on top', async () => {
    const navigator = makeNavigator();
    const dialog = navigator.push(screen('dialog'), { name: 'dialog', modal: true });
    const handle = navigator.entries[1].handle;
    void navigator.push(screen('sheet'), { name: 'sheet', modal: true });
    handle.pop(true);
    // The page has already left, so this call is ignored: it neither changes the result nor takes
    // the sheet that is now on top.
    handle.pop(false);
    await expect(dialog).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/', 'sheet']);
  });

  it('replaces a page in place through its handle', async () => {
    const navigator = makeNavigator();
    void navigator.push(screen('a'), { name: 'a' });
    void navigator.push(screen('dialog'), { name: 'dialog', modal: true });
    void navigator.entries[1].handle.replaceWith(screen('b'), { name: 'b' });
    expect(names(navigator)).toEqual(['/', 'b', 'dialog']);
    // An unknown key gives a promise that is already resolved, so a caller does not wait forever,
    // and the new element is not pushed.
    await expect(navigator.replacePage('gone', screen('x'))).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', 'b', 'dialog']);
  });

  it('handles the hardware back button: pops, is blocked by a non-dismissible modal, and reports the root', async () => {
    const navigator = makeNavigator();
    expect(navigator.handleBackButton()).toBe(false);
    const page = navigator.push(screen('a'));
    void navigator.push(screen('sheet'), { modal: true });
    expect(navigator.handleBackButton()).toBe(true);
    expect(navigator.pages).toHaveLength(2);
    void navigator.push(screen('notice'), { modal: true, barrierDismissible: false });
    // True here means handled, not popped: the notice blocks the back action and all three pages
    // stay.
    expect(navigator.handleBackButton()).toBe(true);
    expect(navigator.pages).toHaveLength(3);
    // Blocking applies to the back action only; code can still pop the notice.
    navigator.pop();
    expect(navigator.handleBackButton()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(navigator.handleBackButton()).toBe(false);
  });

  it('lets the back action close a modal that a tap outside may not close, when asked to', async () => {
    const navigator = makeNavigator();
    // Setting backDismissible separates the two ways out. Left unset, it would follow
    // barrierDismissible and block the back action.
    const offer = navigator.push(screen('offer'), { modal: true, barrierDismissible: false, backDismissible: true });
    expect(navigator.pages[1]).toMatchObject({ barrierDismissible: false, backDismissible: true });
    expect(navigator.handleBackButton()).toBe(true);
    await expect(offer).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });

  it('tells subscribers of every change, until they unsubscribe', () => {
    const navigator = makeNavigator();
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    void navigator.push(screen('a'));
    navigator.pop();
    // One call for the push and one for the pop; listeners run synchronously within each change.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    void navigator.push(screen('b'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('gives a new pages array after each change and the same one in between', () => {
    const navigator = makeNavigator();
    const before = navigator.pages;
    // Reading must not create a copy, so that comparing references tells whether the stack has
    // changed.
    expect(navigator.pages).toBe(before);
    void navigator.push(screen('a'));
    expect(navigator.pages).not.toBe(before);
  });
});
