/**
 * A view whose new text is read out as it appears (a success note, a field's error): Android only
 * announces a live region, the web an element whose role is status.
 */
export const politeRegion = { accessibilityLiveRegion: 'polite', role: 'status' } as const;
