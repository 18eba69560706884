// What shows a short message at the bottom of the screen. The sign-in code reports its errors
// through it without knowing the control that draws them (vexlo/components/snack_bar).
export interface SnackBarMessenger {
  hideCurrentSnackBar(): void;
  showSnackBar(text: string): void;
}

/** Shows `text` in place of any snack bar that is showing. */
export function replaceSnackBar(messenger: SnackBarMessenger, text: string): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar(text);
}
