/*
 * Mounts each placeholder and measures the block the browser lays out, rather than reading its
 * props. The stylesheets are imported because a card's body bar sets only its height inline; its
 * 4px corners come from CSS.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../test/support/mount_view';
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/catalogue.css';
import { ShimmerCard, ShimmerWidget } from './shimmer_widget';

describe('sheen placeholders', () => {
  // A card's body bar is its height less 32: 120 gives 88, and 100 gives 68.
  it.each([
    { case: 'a block without a radius has square corners', element: <ShimmerWidget width={80} height={20} />, selector: '.shimmer-block', radius: '0px', height: 20 },
    { case: 'a rounded block keeps its radius', element: <ShimmerWidget width={80} height={20} radius={8} />, selector: '.shimmer-block', radius: '8px', height: 20 },
    { case: 'a card of 120 has a body bar of 88', element: <ShimmerCard height={120} />, selector: '.shimmer-card-body', radius: '4px', height: 88 },
    { case: 'a card of 100 has a body bar of 68', element: <ShimmerCard height={100} />, selector: '.shimmer-card-body', radius: '4px', height: 68 },
  ])('$case', ({ element, selector, radius, height }) => {
    mount(element);
    const block = document.querySelector(selector);
    expect(block).not.toBeNull();
    // The expectation above does not narrow the type, so TypeScript needs this check.
    if (block === null) return;
    expect(getComputedStyle(block).borderTopLeftRadius).toBe(radius);
    expect(block.getBoundingClientRect().height).toBe(height);
  });
});
