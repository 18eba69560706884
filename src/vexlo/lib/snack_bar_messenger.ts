// What shows a short message at the bottom of the screen. The sign-in code reports its errors
// through it without knowing the control that draws them (vexlo/components/snack_bar).
export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface SnackBarMessenger {
  hideCurrentSnackBar(): void;
  /** With an `action`, the bar offers it as a button beside the text. */
  showSnackBar(text: string, action?: SnackBarAction): void;
}

/** Shows `text` in place of any snack bar that is showing. */
export function replaceSnackBar(
  messenger: SnackBarMessenger,
  text: string,
  action?: SnackBarAction,
): void {
  messenger.hideCurrentSnackBar();
  if (action) messenger.showSnackBar(text, action);
  else messenger.showSnackBar(text);
}
