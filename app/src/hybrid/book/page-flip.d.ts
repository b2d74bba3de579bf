// The part of the page-flip library (StPageFlip) the flip-book page uses; the package ships
// no declarations of its own.
declare module 'page-flip/dist/js/page-flip.module.js' {
  export interface FlipSetting {
    startPage: number;
    size: 'fixed' | 'stretch';
    width: number;
    height: number;
    minWidth: number;
    maxWidth: number;
    minHeight: number;
    maxHeight: number;
    drawShadow: boolean;
    flippingTime: number;
    usePortrait: boolean;
    startZIndex: number;
    autoSize: boolean;
    maxShadowOpacity: number;
    showCover: boolean;
    mobileScrollSupport: boolean;
    swipeDistance: number;
    clickEventForward: boolean;
    useMouseEvents: boolean;
    showPageCorners: boolean;
    disableFlipByClick: boolean;
  }

  export type FlipCorner = 'top' | 'bottom';

  export class PageFlip {
    constructor(element: HTMLElement, setting: Partial<FlipSetting>);
    loadFromHTML(items: NodeListOf<HTMLElement> | HTMLElement[]): void;
    /** The settings in use; the renderer reads them again on `update`. */
    getSettings(): FlipSetting;
    update(): void;
    destroy(): void;
    /** Index from 0 of the current page (the left one of a spread). */
    getCurrentPageIndex(): number;
    getPageCount(): number;
    /** Turns with the animation to the page of this index. */
    flip(page: number, corner?: FlipCorner): void;
    flipNext(corner?: FlipCorner): void;
    flipPrev(corner?: FlipCorner): void;
    on(event: 'flip' | 'changeOrientation' | 'changeState' | 'init' | 'update', handler: (event: { data: unknown }) => void): this;
  }
}
