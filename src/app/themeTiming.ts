/** How long a change of theme takes to reach the new colours. */
export const kThemeTransitionMs = 200;
