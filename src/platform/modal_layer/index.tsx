import type { ReactNode } from 'react';
import { Modal, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ModalLayerProps } from './types';

// A modal over the whole app. Phones' modals take the back action (`onRequestClose`) and
// keep a screen reader inside them themselves; the web build does both by hand
// (index.web.tsx), with the keyboard's focus.

export function ModalLayer({ visible, onRequestClose, animationType, children }: ModalLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}

/** A part of a layer that holds the focus while it is drawn, such as one of stacked dialogs. */
export function FocusScope({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
