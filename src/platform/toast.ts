/** The system's own toast, for contexts that draw no screen (the background task's). */
export interface ToastPort {
  /** Shows the text for the short length; answers whether the system could show it. */
  show(text: string): Promise<boolean>;
}
