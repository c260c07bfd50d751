/** The hosting provider whose virtual server the texts name. */
export const HOSTING_PROVIDER = 'Contabo';
