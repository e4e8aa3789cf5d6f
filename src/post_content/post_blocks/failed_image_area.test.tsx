// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { FailedImageArea, imageFailedText } from './post_image_block';

beforeEach(() => {
  createTestServices();
});
afterEach(() => cleanup());

describe('FailedImageArea', () => {
  it('inside a link, a tap to retry never lets the browser follow the link', () => {
    render(
      <a href="https://forum.test/thread-9-1-1.html">
        <FailedImageArea url="https://forum.test/a.png" />
      </a>,
    );
    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // test could not pass. It must bubble because React listens at the root container, not on the
    // button.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByRole('button', { name: imageFailedText }).dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
  });
});
