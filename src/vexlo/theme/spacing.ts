// The app's spaces (margins, paddings, gaps), in logical pixels. Screens take a step of the
// scale, or one of the measures of a particular layout below; the values live only here.
export const Spacing = {
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

/** Spaces that belong to one layout rather than to the scale, named for where they go. */
export const LayoutSpacing = {
  /** Above and below the snack bar's text. */
  snackBarVertical: 14,
  /** Below each line of the login and account forms. */
  formLine: 30,
  /** Between the form's buttons side by side. */
  formButtons: 35,
  /** Inside a password field, on its right: the room of its eye button. */
  fieldEye: 40,
  /** Inside a field beside a box icon: the room of the eye and the icon together. */
  fieldEyeAndIcon: 84,
  /** Above the logo of the welcome page. */
  welcomeLogo: 150,
} as const;
