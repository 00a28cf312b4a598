/*
 * Renders the page marker and the single picture, then reads the DOM: which bar carries the
 * current style and aria-selected, and which src the image receives.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonImage } from './CommonImage.tsx';
import { CustomP } from './CustomP.tsx';
import styles from './carousels.module.css';

describe('the picture pieces', () => {
  it.each([
    [3, 1, [false, true, false]],
    [1, 0, [true]],
  ])('%i pages with page %i current: the current bar is the long one', (total, current, long) => {
    render(<CustomP total={total} current={current} />);
    const bars = screen.getAllByRole('tab');
    expect(bars.map((bar) => bar.className === styles.barCurrent)).toEqual(long);
    expect(bars.map((bar) => bar.getAttribute('aria-selected') === 'true')).toEqual(long);
  });

  it.each([
    ['images/add_pic_icon.png', '/images/add_pic_icon.png'],
    ['ftp://elsewhere/x.png', undefined],
  ])('CommonImage of %s shows %s', (path, shown) => {
    const { container } = render(<CommonImage path={path} width={100} />);
    const picture = container.querySelector('img');
    // CommonImage renders nothing for the ftp path, so the query gives null, the src becomes
    // undefined and the height check is skipped. No height is passed, so 300px is the default.
    expect(picture?.getAttribute('src') ?? undefined).toBe(shown);
    if (picture) expect(picture.style.height).toBe('300px');
  });
});
