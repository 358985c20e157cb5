import type { ReactNode } from 'react';

/** What a modal layer is given, on phones and on the web alike. */
export interface ModalLayerProps {
  visible: boolean;
  /** The back action while the layer is up: the device's back, Escape on the web. */
  onRequestClose: () => void;
  animationType?: 'fade' | 'none';
  children: ReactNode;
}
