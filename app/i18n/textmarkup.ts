// Markup pieces of the texts, shared by the features' text modules.

// Colours of the highlighted fragments, the same ones the screens use.
export const blue = '#0073bd';
export const green = '#3f906b';
export const red = '#fb3e5b';

export const coloured = (color: string, text: string): string => `<span style="color:${color}">${text}</span>`;
// The date change confirmation is joined from three fragments around two dates:
// the first fragment opens the emphasis, the second closes and reopens it, the third closes it.
export const dateOpen = `<span style="color:${blue};font-weight:bold">`;
export const dateClose = '</span>';

export const privacyLink = (label: string): string => `<a class="ourterm" data-typist="privacy_policy">${label}</a>`;
export const termsLink = (label: string): string => `<a class="ourterm" data-typist="none">${label}</a>`;
