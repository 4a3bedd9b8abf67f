/** How long an organiser's name may be; the console's form and every entry point take it from here. */
export const organiserNameMax = 100;
export const organiserPasswordMin = 12;
export const organiserPasswordMax = 128;
/**
 * The strength checker's score (0 to 4) a chosen password must reach: 3 stands for about 10^8 guesses,
 * out of reach of an attacker who only has the sign-in form with its limits.
 */
export const organiserPasswordMinScore = 3;

/** Staff can do everything; the jury sees the overview and the proposals, and scores. */
export const organiserRoles = ['staff', 'jury'] as const;
export type OrganiserRole = (typeof organiserRoles)[number];

/** The roles as the console names them. */
export const organiserRoleLabels: Record<OrganiserRole, string> = { staff: 'Personal', jury: 'Jurado' };

/** The roles inside a sentence, where "personal" alone would not say whose. */
export const organiserRoleWords: Record<OrganiserRole, string> = {
  staff: 'personal de la organización',
  jury: 'jurado',
};

/**
 * A link to choose a password: the invitation of an organiser staff added, or the reset of a forgotten
 * password. Each serves once.
 */
export const passwordLinkPurposes = ['invitation', 'reset'] as const;
export type PasswordLinkPurpose = (typeof passwordLinkPurposes)[number];

/** How long a link serves: an invitation waits for a busy juror over a weekend; a reset is asked for on the spot. */
export const passwordLinkHours: Record<PasswordLinkPurpose, number> = { invitation: 72, reset: 1 };

/** Reset links one address may ask for in an hour, whether or not an organiser has it. */
export const resetRequestsPerHour = 3;

/** The console's page a link opens, under the console's address; the link's random part follows its `#`. */
export const choosePasswordPage = 'elegir-contrasena';
