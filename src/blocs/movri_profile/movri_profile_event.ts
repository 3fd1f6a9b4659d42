/**
 * Defines the single, data-free event that starts a load.
 */
export type MovriProfileEvent = { readonly type: 'LoadMovriProfile' };

export const LoadMovriProfile: MovriProfileEvent = Object.freeze({ type: 'LoadMovriProfile' });
