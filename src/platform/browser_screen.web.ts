// What a browser tells the page of the phone it runs on: the system bars drawn over it (the
// page declares `viewport-fit=cover`) and the OS text size (the page declares
// `<meta name="text-scale" content="scale">`), both as CSS `env()` values. One hidden box
// carries them as its padding and width, and reports each change as it is laid out again.

export interface BrowserScreen {
  readonly insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  /** The OS text scale: 1 for the phone's default text size. */
  readonly textScale: number;
}

const scaleUnit = 1000;
let probe: HTMLElement | undefined;
let current: BrowserScreen | undefined;
const listeners = new Set<() => void>();

function measure(element: HTMLElement): BrowserScreen {
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    insets: {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    },
    textScale: px(style.width) / scaleUnit || 1,
  };
}

function probed(): HTMLElement {
  if (probe) return probe;
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position:fixed;top:0;left:0;height:0;visibility:hidden;pointer-events:none;box-sizing:content-box;' +
    `width:calc(${scaleUnit}px * env(preferred-text-scale, 1));` +
    'padding:env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';
  document.body.appendChild(element);
  new ResizeObserver(() => {
    const next = measure(element);
    if (JSON.stringify(next) === JSON.stringify(current)) return;
    current = next;
    listeners.forEach((listener) => listener());
  }).observe(element, { box: 'border-box' });
  probe = element;
  return element;
}

/** The screen as the browser reports it now; the same object until it changes. */
export function browserScreen(): BrowserScreen {
  current ??= measure(probed());
  return current;
}

export function subscribeToBrowserScreen(listener: () => void): () => void {
  probed();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
