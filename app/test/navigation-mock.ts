// The navigation helpers as jest functions, for screen tests:
//   jest.mock('<to src>/router/navigation', () => jest.requireActual<object>('<to test>/navigation-mock'));
export const go = jest.fn();
export const goAboveHome = jest.fn();
export const push = jest.fn();
export const back = jest.fn();
export const canGoBack = () => false;
/** The last action a screen gave `useShownAgain`; a test runs it as if the page came back into view. */
export const shownAgain: { action: (() => void) | null } = { action: null };
export const useShownAgain = (action: () => void) => {
  shownAgain.action = action;
};
