import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBackWhileOpen } from '@/platform/back_action';
import { ModalLayer } from '@/platform/modal_layer';

const slideMs = 220;

export type PanelEdge = 'left' | 'bottom';

export interface SlidingPanelProps<T> {
  /** The edge the panel slides in from. */
  edge: PanelEdge;
  /** What the panel shows; undefined closes it. Kept on screen until it has slid out. */
  content: T | undefined;
  /** The backdrop and the back action ask for this; the owner then sets `content` undefined. */
  onClose: () => void;
  /** Name of the dimmed backdrop, which closes the panel. */
  closeLabel: string;
  /** Size and look of the panel itself. */
  style?: StyleProp<ViewStyle>;
  /** Drawn over the panel inside its modal, which covers the root's own overlays on phones. */
  overlay?: ReactNode;
  /**
   * Draws the panel. `closeAtOnce` removes it without sliding, for an entry that opens a
   * screen: the modal stays above every screen, so it must not slide over the next one.
   */
  children: (content: T, closeAtOnce: () => void) => ReactNode;
}

/** A panel over a dimmed backdrop, sliding in from the left or the bottom edge. */
export function SlidingPanel<T>(props: SlidingPanelProps<T>) {
  const { edge, content, onClose } = props;
  const { width, height } = useWindowDimensions();
  const hidden = edge === 'left' ? -width : height;
  const [offset] = useState(() => new Animated.Value(hidden));
  const [shown, setShown] = useState(content);
  if (content !== undefined && content !== shown) setShown(content);

  const isOpen = content !== undefined;
  useBackWhileOpen(isOpen, onClose);
  useEffect(() => {
    Animated.timing(offset, {
      toValue: isOpen ? 0 : hidden,
      duration: slideMs,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !isOpen) setShown(undefined);
    });
  }, [isOpen, hidden, offset]);

  const closeAtOnce = () => {
    offset.setValue(hidden);
    setShown(undefined);
    onClose();
  };
  const transform = edge === 'left' ? [{ translateX: offset }] : [{ translateY: offset }];

  return (
    <ModalLayer visible={shown !== undefined} animationType="none" onRequestClose={onClose}>
      <View style={css.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.closeLabel}
          // A pointer's way out; the keyboard has Escape.
          tabIndex={-1}
          onPress={onClose}
          style={css.backdrop}
        />
        <Animated.View
          accessibilityViewIsModal
          style={[edge === 'left' ? css.left : css.bottom, props.style, { transform }]}
        >
          {shown !== undefined ? props.children(shown, closeAtOnce) : null}
        </Animated.View>
      </View>
      {props.overlay}
    </ModalLayer>
  );
}

const css = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  left: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
