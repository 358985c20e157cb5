import { useWindowSize } from '@/platform/window_size';

/** Height of the shell's bottom bar above the device's own bottom inset. */
export const bottomBarHeight = 80;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The current screen size in logical pixels, refreshed by every `init`. */
export class SizeConfig {
  private static size: ScreenSize | undefined;

  static init(size: ScreenSize): void {
    SizeConfig.size = { width: size.width, height: size.height };
  }

  static get screenWidth(): number {
    return SizeConfig.current().width;
  }

  static get screenHeight(): number {
    return SizeConfig.current().height;
  }

  private static current(): ScreenSize {
    if (!SizeConfig.size) {
      throw new Error('SizeConfig read before SizeConfig.init');
    }
    return SizeConfig.size;
  }
}

/** Calls `SizeConfig.init` with the window size on every render, so a resize is picked up. */
export function useSizeConfig(): void {
  const { width, height } = useWindowSize();
  SizeConfig.init({ width, height });
}

/** A height given for an 812-point-tall design, scaled to this screen. */
export function getScreenHeight(x: number): number {
  return (x / 812) * SizeConfig.screenHeight;
}

/** 2/75 of the screen width. */
export function getScreenWidth(): number {
  return (2 / 75) * SizeConfig.screenWidth;
}
