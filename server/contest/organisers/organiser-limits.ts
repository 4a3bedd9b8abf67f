/** How long an organiser's name may be; the console's form and every entry point take it from here. */
export const organiserNameMax = 100;
export const organiserPasswordMin = 10;
export const organiserPasswordMax = 128;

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
