// Tells the parts of a scrolling list when they come within a margin of its visible part, so
// their pictures load a little before they are seen. The observer's root is the list's scroll
// container: with the viewport as root the margin would not reach past the container's clipping
// edge. A part counts as soon as any of it is near, even one half under the top bar.

export class NearViewWatcher {
  private observer: IntersectionObserver | undefined;
  private readonly waiting = new Map<Element, () => void>();

  /** `margin`: how far beyond the visible part counts as near, in rootMargin form. */
  constructor(private readonly margin: string) {}

  /** Calls `onNear` once, when `element` is near; the returned function stops watching. */
  watch(element: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onNear();
      return () => {};
    }
    this.waiting.set(element, onNear);
    this.observerFor(element).observe(element);
    return () => this.forget(element);
  }

  private observerFor(element: Element): IntersectionObserver {
    this.observer ??= new IntersectionObserver((entries) => this.tellNear(entries), {
      root: scrollContainerOf(element),
      rootMargin: this.margin,
    });
    return this.observer;
  }

  private tellNear(entries: IntersectionObserverEntry[]): void {
    for (const { target, isIntersecting } of entries) {
      const onNear = this.waiting.get(target);
      if (!isIntersecting || !onNear) continue;
      this.forget(target);
      onNear();
    }
  }

  // The observer goes with the last watched element, so a list that is left holds nothing.
  private forget(element: Element): void {
    this.waiting.delete(element);
    this.observer?.unobserve(element);
    if (this.waiting.size > 0) return;
    this.observer?.disconnect();
    this.observer = undefined;
  }
}

/** The nearest ancestor that scrolls vertically; null (the viewport) when there is none. */
function scrollContainerOf(element: Element): Element | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (/^(auto|scroll)$/.test(getComputedStyle(e).overflowY)) return e;
  }
  return null;
}
