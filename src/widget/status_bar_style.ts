// Apart from the page frame, so the app shell sets the first style without loading the frame.
export interface StatusBarStyle {
  /** ARGB. */
  statusBarColor: number;
  statusBarIconBrightness: 'dark' | 'light';
}

/** The light bar with dark content: the style of the layer's white pages. */
export const kDarkOverlayStyle: StatusBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'dark',
};
