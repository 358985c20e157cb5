// In a browser React Native's pull-to-refresh draws nothing and takes no gesture. Here a touch
// pulled down from the top of the list, or the mouse dragged down from it, draws the spinner
// following it; let go far enough down, the list refreshes and the spinner ends at once, as it
// does on phones.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/platform/spinner';

import type { PullToRefreshProps } from './types';

/** How far the finger or the pointer must travel down for the list to refresh. */
const refreshAfterPx = 80;
/** The spinner follows at half the travel, this far at most. */
const spinnerTravelPx = 60;

export function PullToRefresh({ onRefresh, spinner, children }: PullToRefreshProps) {
  const area = useRef<View>(null);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });
  const [pulled, setPulled] = useState(0);
  const canPull = onRefresh !== undefined;

  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!canPull || element === null) return undefined;
    // the list's own scrolling box, which React Native Web draws as the area's first child
    const scroller = () => element.firstElementChild;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    let start: number | undefined;
    let travel = 0;

    const begin = (y: number) => {
      start = atTop() ? y : undefined;
      travel = 0;
    };
    const follow = (y: number, event: Event) => {
      if (start === undefined) return;
      travel = y - start;
      if (travel <= 0) {
        // moving up: the list scrolls as usual
        setPulled(0);
        return;
      }
      // neither the page scrolls nor the browser reloads it, and no text is selected
      event.preventDefault();
      setPulled(Math.min(travel / 2, spinnerTravelPx));
    };
    const end = (letGo: boolean) => {
      if (letGo && start !== undefined && travel >= refreshAfterPx) refresh.current?.();
      start = undefined;
      travel = 0;
      setPulled(0);
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch === undefined) end(false);
      else begin(touch.clientY);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined) follow(touch.clientY, event);
    };
    const touchEnd = () => end(true);
    const touchCancel = () => end(false);
    const mouseDown = (event: MouseEvent) => {
      const box = scroller();
      const onScrollbar =
        box !== null && event.clientX - box.getBoundingClientRect().left >= box.clientWidth;
      if (event.button !== 0 || onScrollbar) return;
      begin(event.clientY);
      // a drag selects no text, which the next drag would carry away instead of pulling
      if (start !== undefined) event.preventDefault();
    };
    const mouseMove = (event: MouseEvent) => follow(event.clientY, event);
    const mouseUp = () => end(true);

    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', touchEnd);
    element.addEventListener('touchcancel', touchCancel);
    element.addEventListener('mousedown', mouseDown);
    // followed outside the list too, as a drag is
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', mouseUp);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchCancel);
      element.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
    };
  }, [canPull]);

  return (
    <View ref={area} style={css.area}>
      {children}
      {pulled > 0 ? (
        <View
          pointerEvents="none"
          style={[
            css.spinner,
            { backgroundColor: spinner.background, transform: [{ translateY: pulled }] },
          ]}
        >
          <Spinner color={spinner.color} />
        </View>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  area: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
