/*
 * Drives the registry with fake stacks whose screens are real elements, since guards are found by
 * element identity. Each test registers stacks of given depths, lets the registry clear or go
 * back, and compares the depths left over. The guard tests also follow the swipe gesture and a
 * guard that answers through a promise.
 */
import { describe, expect, it } from 'vitest';
import { NavStacks } from './nav-stacks';

/** A navigation stack reduced to what the registry asks of it. */
function fakeStack(depth: number) {
  // Both pops change this array in place, so `nav.views` shows the current depth; assigning a new
  // array would leave the tests reading the old one.
  const views = Array.from({ length: depth }, () => document.createElement('div'));
  const nav = {
    swipeGesture: true,
    views,
    getLength: async () => views.length,
    getByIndex: async (index: number) => ({ element: views[index] }),
    pop: async () => {
      views.pop();
      return true;
    },
    popToRoot: async () => {
      // Keeps index 0, the root, and drops whatever lies above it.
      views.splice(1);
      return true;
    },
  };
  return nav;
}

function setUp(depths: Record<string, number>) {
  const navStacks = new NavStacks();
  const stacks = Object.fromEntries(
    Object.entries(depths).map(([id, depth]) => [id, fakeStack(depth)]),
  );
  for (const [id, stack] of Object.entries(stacks)) {
    navStacks.register(id, stack as unknown as HTMLIonNavElement);
  }
  // Counts anew at each call, so it has to be called after the action under test.
  const depth = () =>
    Object.fromEntries(Object.entries(stacks).map(([id, s]) => [id, s.views.length]));
  return { navStacks, stacks, depth };
}

describe('NavStacks', () => {
  it.each([
    [
      'no skip list: every stack back to its root',
      undefined,
      { 'shop-tab': 1, 'cart-tab': 1, 'profile-tab': 1 },
    ],
    [
      'skip "cart-tab": the cart stack stays',
      ['cart-tab'],
      { 'shop-tab': 1, 'cart-tab': 3, 'profile-tab': 1 },
    ],
    [
      'skip shop and profile',
      ['shop-tab', 'profile-tab'],
      { 'shop-tab': 3, 'cart-tab': 1, 'profile-tab': 2 },
    ],
  ])('clear with %s', async (_case, skip, expected) => {
    const { navStacks, depth } = setUp({ 'shop-tab': 3, 'cart-tab': 3, 'profile-tab': 2 });
    await navStacks.clear(skip);
    expect(depth()).toEqual(expected);
  });

  it('leaves a stack as it is when a screen above its root refuses to leave', async () => {
    const { navStacks, stacks, depth } = setUp({ 'shop-tab': 2, 'cart-tab': 3 });
    // Index 2 is the top of a stack three deep. Its refusal holds the screen at index 1 as well,
    // because the stack is reset as a whole or not at all.
    const checkout = stacks['cart-tab']!.views[2]!;
    navStacks.setLeaveGuard(
      checkout,
      () => false,
      stacks['cart-tab'] as unknown as HTMLIonNavElement,
    );
    await navStacks.clear();
    expect(depth()).toEqual({ 'shop-tab': 1, 'cart-tab': 3 });
    // Passing the stack along with the guard is what switches the gesture; without it only the
    // guard would be recorded.
    expect(stacks['cart-tab']!.swipeGesture).toBe(false);

    navStacks.setLeaveGuard(
      checkout,
      undefined,
      stacks['cart-tab'] as unknown as HTMLIonNavElement,
    );
    await navStacks.clear();
    expect(depth()).toEqual({ 'shop-tab': 1, 'cart-tab': 1 });
    expect(stacks['cart-tab']!.swipeGesture).toBe(true);
  });

  it('goes back on the selected tab and reports when it is already at the root', async () => {
    const { navStacks, depth } = setUp({ 'shop-tab': 2, 'cart-tab': 1 });
    navStacks.select('shop-tab');
    await expect(navStacks.backOnSelected()).resolves.toBe(true);
    // The first call took the stack from 2 to 1, and a stack with fewer than two screens has
    // nothing to pop.
    await expect(navStacks.backOnSelected()).resolves.toBe(false);
    navStacks.select('cart-tab');
    await expect(navStacks.backOnSelected()).resolves.toBe(false);
    expect(depth()).toEqual({ 'shop-tab': 1, 'cart-tab': 1 });
  });

  it('asks an async guard and waits for its answer', async () => {
    const { navStacks, stacks, depth } = setUp({ 'shop-tab': 2 });
    // A promise is truthy even when it resolves to false, so a guard that wasn't awaited would let
    // the screen go.
    navStacks.setLeaveGuard(stacks['shop-tab']!.views[1]!, async () => false);
    await expect(navStacks.pop(stacks['shop-tab'] as unknown as HTMLIonNavElement)).resolves.toBe(
      false,
    );
    expect(depth()).toEqual({ 'shop-tab': 2 });
  });
});
